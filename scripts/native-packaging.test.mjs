// The packaging checks on small native folders, each with the fault that a broken packaging would have.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import {
  androidPluginProblems,
  cameraPermissionProblems,
  configProblems,
  copiedClientProblems,
  withAppEntries,
} from './native-packaging.mjs';

const folder = mkdtempSync(join(tmpdir(), 'quellor-packaging-test-'));
after(() => rmSync(folder, { recursive: true, force: true }));

/** Writes the files under a folder of the test's, and gives the folder. */
function files(name, contents) {
  const dir = join(folder, name);
  for (const [file, text] of Object.entries(contents)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
  return dir;
}

const TEMPLATE_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application
        android:label="@string/app_name">
        <activity android:name=".MainActivity" />
    </application>
    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;

describe('the packaging checks', () => {
  it("find the camera missing from Capacitor's manifest, and present once the app's entries are added", () => {
    assert.equal(cameraPermissionProblems(TEMPLATE_MANIFEST).length, 1);
    const manifest = withAppEntries(TEMPLATE_MANIFEST);
    assert.deepEqual(cameraPermissionProblems(manifest), []);
    assert.match(manifest, /barcode_ui" \/>\n {4}<\/application>/);
    assert.equal(withAppEntries(manifest), manifest, 'entries already there are not added again');
  });

  it('find a plugin that the Android project does not register', () => {
    const android = files('android', {
      'app/src/main/assets/capacitor.plugins.json': JSON.stringify([
        { pkg: '@capacitor/network', classpath: 'com.capacitorjs.plugins.network.NetworkPlugin' },
      ]),
      'capacitor.settings.gradle': `project(':capacitor-network').projectDir = new File('../node_modules/@capacitor/network/android')\n`,
    });
    assert.deepEqual(androidPluginProblems(android, ['@capacitor/camera', '@capacitor/network']), [
      '@capacitor/camera is not in capacitor.plugins.json',
      '@capacitor/camera is not a project of capacitor.settings.gradle',
    ]);
  });

  it('find a copy that is not the build: a file left out, one of another build, one changed', () => {
    const built = files('built', { 'index.html': 'new', 'main-NEW.js': 'a', 'assets/logo.svg': '<svg/>' });
    const copied = files('copied', {
      'index.html': 'old',
      'main-OLD.js': 'b',
      'assets/logo.svg': '<svg/>',
      'cordova.js': '',
    });
    assert.deepEqual(copiedClientProblems(built, copied).sort(), [
      "index.html differs from the build's",
      'main-NEW.js was not copied',
      "main-OLD.js is not the build's",
    ]);
  });

  it('find another app id and the web view making the requests', () => {
    const dir = files('config', { 'capacitor.config.json': JSON.stringify({ appId: 'io.ionic.starter' }) });
    assert.deepEqual(configProblems(join(dir, 'capacitor.config.json')), [
      'the app id is io.ionic.starter, not com.quellor.field',
      'CapacitorHttp is not enabled',
    ]);
  });
});
