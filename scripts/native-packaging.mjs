// What the phone app's packaging must get right, checked on the native projects that Capacitor's
// `cap add` and `cap sync` write: each check gives the problems it found, none when all is well.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

export const APP_ID = 'com.quellor.field';

/** Files that Capacitor's copy adds beside the built client, for Cordova plugins. */
const CAPACITOR_ADDITIONS = new Set(['cordova.js', 'cordova_plugins.js']);

/** The app's own entries in the Android manifest, which no plugin's manifest brings. */
const ANDROID_PERMISSIONS = [
  '<uses-permission android:name="android.permission.CAMERA" />',
  '<uses-feature android:name="android.hardware.camera" android:required="false" />',
];
// Google's code scanner, which ML Kit's plugin opens, comes as a Play services module installed with the app.
const ANDROID_APPLICATION_ENTRIES = [
  '<meta-data android:name="com.google.mlkit.vision.DEPENDENCIES" android:value="barcode_ui" />',
];

/** The Capacitor plugins that the client's code imports (the core is no plugin). */
export function pluginsUsed(sourceDir) {
  const plugins = new Set();
  for (const file of readdirSync(sourceDir, { recursive: true })) {
    if (!String(file).endsWith('.ts')) continue;
    const code = readFileSync(join(sourceDir, String(file)), 'utf8');
    for (const [, name] of code.matchAll(/from '(@capacitor(?:-[\w-]+)?\/[\w-]+)'/g)) plugins.add(name);
  }
  plugins.delete('@capacitor/core');
  return [...plugins].sort();
}

/** The manifest with the app's camera permission and ML Kit's entry, each added once. */
export function withAppEntries(manifest) {
  const lines = (entries, spaces) =>
    entries
      .filter((entry) => !manifest.includes(entry))
      .map((entry) => `${' '.repeat(spaces)}${entry}\n`)
      .join('');
  return manifest
    .replace(/^(\s*)<\/application>/m, `${lines(ANDROID_APPLICATION_ENTRIES, 8)}$1</application>`)
    .replace(/^<\/manifest>/m, `${lines(ANDROID_PERMISSIONS, 4)}</manifest>`);
}

/** Each plugin registered in the Android project: in the app's plugin list and among Gradle's projects. */
export function androidPluginProblems(android, plugins) {
  const registered = JSON.parse(
    readFileSync(join(android, 'app/src/main/assets/capacitor.plugins.json'), 'utf8'),
  );
  const gradle = readFileSync(join(android, 'capacitor.settings.gradle'), 'utf8');
  return plugins.flatMap((plugin) => {
    const problems = [];
    if (!registered.some(({ pkg, classpath }) => pkg === plugin && classpath)) {
      problems.push(`${plugin} is not in capacitor.plugins.json`);
    }
    if (!gradle.includes(`/node_modules/${plugin}/android')`)) {
      problems.push(`${plugin} is not a project of capacitor.settings.gradle`);
    }
    return problems;
  });
}

/** Each plugin's pod in the iOS project's Podfile, under the name of the plugin's podspec. */
export function iosPluginProblems(ios, plugins, nodeModules) {
  const podfile = readFileSync(join(ios, 'App/Podfile'), 'utf8');
  return plugins.flatMap((plugin) => {
    const podspec = readdirSync(join(nodeModules, plugin)).find((file) => file.endsWith('.podspec'));
    if (!podspec) return [`${plugin} has no podspec`];
    const pod = podspec.slice(0, -'.podspec'.length);
    return podfile.includes(`pod '${pod}'`) ? [] : [`${plugin} (pod ${pod}) is not in the Podfile`];
  });
}

/** The manifest asks for the camera, which photographs and barcodes need. */
export function cameraPermissionProblems(manifest) {
  return /<uses-permission\s+android:name="android\.permission\.CAMERA"/.test(manifest)
    ? []
    : ['AndroidManifest.xml does not ask for android.permission.CAMERA'];
}

function filesOf(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

const digest = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');

/** The app's web folder holds the built client, file for file and byte for byte. */
export function copiedClientProblems(built, copied) {
  const builtFiles = filesOf(built);
  const copiedFiles = filesOf(copied).filter((file) => !CAPACITOR_ADDITIONS.has(file));
  const problems = [
    ...builtFiles.filter((file) => !copiedFiles.includes(file)).map((file) => `${file} was not copied`),
    ...copiedFiles.filter((file) => !builtFiles.includes(file)).map((file) => `${file} is not the build's`),
  ];
  for (const file of builtFiles.filter((name) => copiedFiles.includes(name))) {
    if (digest(join(built, file)) !== digest(join(copied, file)))
      problems.push(`${file} differs from the build's`);
  }
  return problems;
}

/** The configuration that the native app reads: its id, and requests through the device's HTTP stack. */
export function configProblems(configFile) {
  if (!existsSync(configFile)) return [`${configFile} is missing`];
  const config = JSON.parse(readFileSync(configFile, 'utf8'));
  const problems = [];
  if (config.appId !== APP_ID) problems.push(`the app id is ${config.appId}, not ${APP_ID}`);
  if (config.plugins?.CapacitorHttp?.enabled !== true) problems.push('CapacitorHttp is not enabled');
  return problems;
}

/** The native project builds the app under its id: Android's applicationId, iOS's bundle identifier. */
export function nativeIdProblems(file, pattern) {
  const ids = [...readFileSync(file, 'utf8').matchAll(pattern)].map(([, id]) => id);
  return ids.length > 0 && ids.every((id) => id === APP_ID)
    ? []
    : [`${file} builds ${ids.join(', ') || 'no id'}`];
}
