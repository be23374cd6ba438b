// Adds the app's own entries (the camera permission, ML Kit's code scanner module) to the Android
// manifest that `npx cap add android` made: `node scripts/android-entries.mjs [MANIFEST]`. Entries
// already there are left as they are.
import { readFileSync, writeFileSync } from 'node:fs';
import { withAppEntries } from './native-packaging.mjs';

const manifest = process.argv[2] ?? 'android/app/src/main/AndroidManifest.xml';
writeFileSync(manifest, withAppEntries(readFileSync(manifest, 'utf8')));
console.log(`The app's entries are in ${manifest}`);
