/*
 * Holds the maxlength bindings of three form templates against the limits that the server
 * validates with. The templates are read as text, not rendered: a regular expression picks out
 * each app-text-field tag, and the records made from the tags are compared with TEXT_LIMITS in
 * both directions. A field without a limit fails, and so does a limit without a field.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { TEXT_LIMITS, WHOLE_DIGITS } from '../src/validation/field-limits';

/** The form templates that the client is built from, by the record that each one saves. */
const TEMPLATES = {
  consignment: 'src/pages/consignment/consignment.page.html',
  delivery: 'src/pages/delivery/delivery.page.html',
  pod: 'src/pages/pod/pod.page.html',
} as const;

interface TemplateField {
  key: string;
  maxlength?: number;
  decimals?: number;
  digits: boolean;
  readonly: boolean;
}

/** The text fields of a template, each with the form member that it edits and its bindings. */
function textFields(file: string): TemplateField[] {
  const html = fs.readFileSync(path.join(import.meta.dirname, '../..', file), 'utf8');
  return [...html.matchAll(/<app-text-field\b[^>]*>/g)].map(([tag]) => {
    // Sees only bracketed bindings: [maxlength]="20" gives '20', while a plain maxlength="20"
    // gives undefined.
    const bound = (name: string) => new RegExp(`\\[${name}\\]="([^"]*)"`).exec(tag)?.[1];
    const number = (name: string) => (bound(name) === undefined ? undefined : Number(bound(name)));
    const key = /\[value\]="form\(\)\.(\w+)"/.exec(tag)?.[1];
    assert.ok(key, `${file}: a text field without its form member: ${tag}`);
    return {
      key,
      maxlength: number('maxlength'),
      decimals: number('decimals'),
      digits: bound('digits') === 'true',
      readonly: bound('readonly') === 'true',
    };
  });
}

describe('field limits', () => {
  for (const [record, file] of Object.entries(TEMPLATES) as [keyof typeof TEMPLATES, string][]) {
    it(`the ${record} form's fields take no more than the server stores`, () => {
      const limits: Readonly<Record<string, number>> = TEXT_LIMITS[record];
      const fields = textFields(file);
      for (const field of fields) {
        // A readonly field needs no maxlength, yet it still counts as on screen below.
        if (field.readonly) continue;
        // A limit stored under the field's own name wins. Otherwise a decimal field gets the whole
        // digits, one character for the point and its decimals, so two decimals allow WHOLE_DIGITS
        // + 3.
        const expected =
          limits[field.key] ??
          (field.decimals !== undefined
            ? WHOLE_DIGITS + 1 + field.decimals
            : field.digits
              ? WHOLE_DIGITS
              : undefined);
        assert.ok(expected, `${file}: the server sets no limit for ${field.key}`);
        assert.equal(field.maxlength, expected, `${file}: maxlength of ${field.key}`);
      }
      const onScreen = new Set(fields.map((field) => field.key));
      assert.deepEqual(
        Object.keys(limits).filter((key) => !onScreen.has(key)),
        [],
        'every limited text is a field',
      );
    });
  }
});
