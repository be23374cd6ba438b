/**
 * The files of Ionic's blank Angular starter (standalone components, Ionic's router outlet, one Home page
 * with a header, a toolbar and content, zone.js as a polyfill), written by the benchmark because the
 * Ionic CLI's template download is not available here. Only what a build needs.
 */
export function starterFiles(versions: Record<string, string>): Record<string, string> {
  // Names only, since the version ranges come from the caller's map. The list has to cover what
  // the texts below rely on: the packages that the sources import, zone.js because angular.json
  // names it as a polyfill, and tslib because importHelpers in tsconfig.json makes compiled code
  // import its helpers from there.
  const dependencies = [
    '@angular/common',
    '@angular/compiler',
    '@angular/core',
    '@angular/forms',
    '@angular/platform-browser',
    '@angular/router',
    '@ionic/angular',
    'ionicons',
    'rxjs',
    'tslib',
    'zone.js',
  ];
  const devDependencies = ['@angular/build', '@angular/cli', '@angular/compiler-cli', 'typescript'];
  // Keeps the order of the list, whatever order the versions map has. A name that the map lacks
  // gets undefined, and JSON.stringify then drops the key: with { rxjs: '~7.8.0' }, picking rxjs
  // and tslib writes a package.json that lists rxjs alone, without an error.
  const pick = (names: string[]) => Object.fromEntries(names.map((name) => [name, versions[name]]));
  // Each key is a path relative to the starter's folder, and buildStarter creates the parent
  // folders and writes the text as it stands. It also hashes the whole record to name that folder,
  // so the result must depend on the versions alone: a time or random value in a text would force
  // a new install and build on each run, while a changed version or a single edited space rightly
  // gets a fresh folder. The outputPath 'www' is tied to buildStarter too, which looks for
  // www/browser/index.html to recognise a finished build. Only src/main.ts is listed in
  // tsconfig.json, as the other sources are reached through its imports, the Home page by a
  // dynamic import that splits it into a chunk of its own.
  return {
    'package.json': JSON.stringify(
      {
        name: 'blank-starter',
        private: true,
        dependencies: pick(dependencies),
        devDependencies: pick(devDependencies),
      },
      null,
      2,
    ),
    'angular.json': JSON.stringify({
      version: 1,
      cli: { analytics: false },
      projects: {
        app: {
          projectType: 'application',
          root: '',
          sourceRoot: 'src',
          prefix: 'app',
          architect: {
            build: {
              builder: '@angular/build:application',
              options: {
                outputPath: 'www',
                index: 'src/index.html',
                browser: 'src/main.ts',
                polyfills: ['zone.js'],
                tsConfig: 'tsconfig.json',
                inlineStyleLanguage: 'scss',
                styles: ['src/global.scss', 'src/theme/variables.scss'],
                outputHashing: 'all',
              },
            },
          },
        },
      },
    }),
    'tsconfig.json': JSON.stringify({
      compilerOptions: {
        strict: true,
        skipLibCheck: true,
        isolatedModules: true,
        experimentalDecorators: true,
        importHelpers: true,
        target: 'ES2022',
        module: 'preserve',
        lib: ['ES2022', 'DOM'],
      },
      files: ['src/main.ts'],
    }),
    'src/index.html': `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8" />
  <title>Ionic App</title>
  <base href="/" />
  <meta name="color-scheme" content="light dark" />
  <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no" />
  <meta name="format-detection" content="telephone=no" />
  <meta name="msapplication-tap-highlight" content="no" />
</head>
<body>
  <app-root></app-root>
</body>
</html>
`,
    'src/main.ts': `import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter, withPreloading, PreloadAllModules } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { routes } from './app/app.routes';
import { AppComponent } from './app/app.component';

bootstrapApplication(AppComponent, {
  providers: [
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter(routes, withPreloading(PreloadAllModules)),
  ],
});
`,
    'src/app/app.routes.ts': `import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: 'home', loadComponent: () => import('./home/home.page').then((m) => m.HomePage) },
  { path: '', redirectTo: 'home', pathMatch: 'full' },
];
`,
    'src/app/app.component.ts': `import { Component } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {}
`,
    'src/app/app.component.html': '<ion-app>\n  <ion-router-outlet></ion-router-outlet>\n</ion-app>\n',
    'src/app/home/home.page.ts': `import { Component } from '@angular/core';
import { IonHeader, IonToolbar, IonTitle, IonContent } from '@ionic/angular';

@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  styleUrls: ['home.page.scss'],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class HomePage {}
`,
    'src/app/home/home.page.html': `<ion-header [translucent]="true">
  <ion-toolbar>
    <ion-title>Blank</ion-title>
  </ion-toolbar>
</ion-header>

<ion-content [fullscreen]="true">
  <ion-header collapse="condense">
    <ion-toolbar>
      <ion-title size="large">Blank</ion-title>
    </ion-toolbar>
  </ion-header>

  <div id="container">
    <strong>Ready to create an app?</strong>
    <p>Start with Ionic UI Components</p>
  </div>
</ion-content>
`,
    'src/app/home/home.page.scss': `#container {
  text-align: center;
  position: absolute;
  left: 0;
  right: 0;
  top: 50%;
  transform: translateY(-50%);
}

#container strong {
  font-size: 20px;
  line-height: 26px;
}

#container p {
  font-size: 16px;
  line-height: 22px;
  color: #8c8c8c;
  margin: 0;
}
`,
    'src/global.scss': [
      'core',
      'normalize',
      'structure',
      'typography',
      'display',
      'padding',
      'float-elements',
      'text-alignment',
      'text-transformation',
      'flex-utils',
      'palettes/dark.system',
    ]
      .map((sheet) => `@import '@ionic/angular/css/${sheet}.css';\n`)
      .join(''),
    'src/theme/variables.scss':
      '// Ionic variables and theming: https://ionicframework.com/docs/theming/basics\n',
  };
}
