// `npm run package:check`: packages the built client as the phone app would be, in a folder of its own,
// with Capacitor's command-line tool (`cap add` and `cap sync`, Android and iOS), and checks what a broken
// packaging gets wrong. The native builds themselves (Gradle, Xcode) are not run. Needs Node.js 22 or
// newer (Capacitor's tool) and a build (`npm run build`).
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  androidPluginProblems,
  cameraPermissionProblems,
  configProblems,
  copiedClientProblems,
  iosPluginProblems,
  nativeIdProblems,
  pluginsUsed,
  withAppEntries,
} from './native-packaging.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const BUILT = join(ROOT, 'dist/app/browser');

if (Number(process.versions.node.split('.')[0]) < 22) {
  console.error(`Capacitor's command-line tool needs Node.js 22 or newer; this is ${process.version}.`);
  process.exit(2);
}
if (!existsSync(join(BUILT, 'index.html'))) {
  console.error('No built client in dist/app/browser: run `npm run build` first.');
  process.exit(2);
}

// The project as a packager has it: its package.json (which names the plugins), its Capacitor
// configuration, its packages and its build; the native folders are made here, never in the work tree.
const project = mkdtempSync(join(tmpdir(), 'quellor-package-'));
for (const file of ['package.json', 'capacitor.config.ts'])
  copyFileSync(join(ROOT, file), join(project, file));
symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'));
symlinkSync(join(ROOT, 'dist'), join(project, 'dist'));

const cli = join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor');
/** Capacitor's tool, its output kept for a failure; never interactive, so it sends no telemetry. */
const cap = (...args) => {
  try {
    execFileSync(process.execPath, [cli, ...args], { cwd: project, stdio: 'pipe', encoding: 'utf8' });
  } catch (error) {
    throw new Error(`cap ${args.join(' ')} failed:\n${error.stdout}${error.stderr}`);
  }
};

const plugins = pluginsUsed(join(ROOT, 'src'));
const android = join(project, 'android');
const ios = join(project, 'ios');
const checks = [];
const check = (name, problems) => checks.push({ name, problems });
try {
  cap('add', 'android');
  // The app's own entries, as docs/android-and-ios.md gives them, then a sync as after any new build.
  const manifestFile = join(android, 'app/src/main/AndroidManifest.xml');
  writeFileSync(manifestFile, withAppEntries(readFileSync(manifestFile, 'utf8')));
  cap('sync', 'android');
  // ML Kit's plugin has no Swift package, so iOS takes its plugins through CocoaPods; `pod install`
  // and Xcode's build are the Mac's part, which the tool skips here with a warning.
  cap('add', 'ios', '--packagemanager', 'CocoaPods');
  cap('sync', 'ios');

  check(
    `Android: the plugins the client uses are registered (${plugins.join(', ')})`,
    androidPluginProblems(android, plugins),
  );
  check(
    'Android: the manifest asks for the camera',
    cameraPermissionProblems(readFileSync(manifestFile, 'utf8')),
  );
  check(
    'Android: the built client is the one copied',
    copiedClientProblems(BUILT, join(android, 'app/src/main/assets/public')),
  );
  check('Android: app id and CapacitorHttp', [
    ...configProblems(join(android, 'app/src/main/assets/capacitor.config.json')),
    ...nativeIdProblems(join(android, 'app/build.gradle'), /applicationId "([^"]+)"/g),
  ]);
  check(
    `iOS: the plugins the client uses are in the Podfile`,
    iosPluginProblems(ios, plugins, join(ROOT, 'node_modules')),
  );
  check('iOS: the built client is the one copied', copiedClientProblems(BUILT, join(ios, 'App/App/public')));
  check('iOS: app id and CapacitorHttp', [
    ...configProblems(join(ios, 'App/App/capacitor.config.json')),
    ...nativeIdProblems(
      join(ios, 'App/App.xcodeproj/project.pbxproj'),
      /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g,
    ),
  ]);
} catch (error) {
  check('packaging', [error.message]);
} finally {
  rmSync(project, { recursive: true, force: true });
}

for (const { name, problems } of checks) {
  console.log(`${problems.length === 0 ? '✔' : '✘'} ${name}`);
  for (const problem of problems) console.log(`    ${problem}`);
}
const failed = checks.filter(({ problems }) => problems.length > 0).length;
console.log(`${checks.length - failed} passed, ${failed} failed`);
process.exitCode = failed > 0 ? 1 : 0;
