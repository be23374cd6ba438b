// Which source files the join may leave out of the start, by their packages' own declarations.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { declaredEffectFree } from './declared-effect-free.mjs';

describe('a source file declared free of side effects', () => {
  for (const [file, free, why] of [
    [
      'node_modules/@angular/common/fesm2022/http.mjs',
      true,
      'a list of files with effects that does not name it',
    ],
    ['node_modules/@angular/common/locales/global/aa-DJ.js', false, 'named by "**/global/*.js"'],
    ['node_modules/rxjs/dist/esm/internal/Observable.js', true, '"sideEffects": false'],
    [
      'node_modules/@ionic/core/components/ion-nav.js',
      true,
      'the nearest named package, a folder inside Ionic',
    ],
    ['node_modules/signature_pad/dist/signature_pad.js', false, 'a package that declares nothing'],
    ['src/main.ts', false, "the client's own code"],
  ]) {
    // The strict `equal` demands a real boolean, so an undefined result would fail a row expecting
    // false.
    it(`${file}: ${free} (${why})`, () => assert.equal(declaredEffectFree(file), free));
  }
});
