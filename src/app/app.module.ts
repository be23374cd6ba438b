import {
  NgModule,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { LoginPage } from '../pages/login/login.page';
import { ScreenModals } from '../navigation/screen-modals';
import { ScreenNavigation } from '../navigation/screen-navigation';
import { providePlatform } from '../platform/platform-providers';
import { provideAppUpdate } from './app-update';
import { provideAppWorker } from './app-worker';
import { provideIonic } from './ionic-providers';
import { LINKS, LINK_TABLE } from './link-table';
import { MyApp } from './my-app';
import { nextTask } from '../navigation/next-task';
import { ScreenStack } from './screen-stack';
import { ShellModals } from './shell-modals';
import { ShellNavigation } from './shell-navigation';

/**
 * Registers the entry screens and starts the root container. The linked screens, and the signature
 * modal that two of them open, come through the link table's loaders on first use, and Home comes while
 * Login waits for input, so that the first start fetches only what Login needs. Services are provided in root and created when first
 * needed; uncaught errors, window errors included, go to Angular's error handler.
 */
@NgModule({
  declarations: [MyApp],
  imports: [BrowserModule, IonApp, ScreenStack, LoginPage],
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideIonic(),
    providePlatform(),
    { provide: LINK_TABLE, useValue: LINKS },
    { provide: ScreenNavigation, useClass: ShellNavigation },
    { provide: ScreenModals, useClass: ShellModals },
    provideAppWorker(),
    provideAppUpdate(),
    // The root container is created in a task of its own, after the one that set up the providers.
    provideAppInitializer(nextTask),
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
