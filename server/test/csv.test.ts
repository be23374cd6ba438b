/*
 * Runs literal CSV texts through `csvRecords` and compares either the full list of records with
 * their line numbers or the position carried by the error. Both tests are tables of cases, and the
 * case name is the assertion message that identifies a failure.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CsvFormatError, csvRecords } from '../src/import/csv';

/**
 * Spreading drains the iterable, so a fault in a late record is thrown inside this call, where
 * `assert.throws` can catch it.
 */
const records = (text: string) => [...csvRecords(text)].map(({ line, fields }) => [line, fields]);

describe('reading CSV files as spreadsheets write them', () => {
  it('takes quoted fields with commas, doubled quotes and line breaks, CRLF, a byte-order mark and blank lines', () => {
    const cases: [string, string, [number, string[]][]][] = [
      [
        'plain, LF',
        'code,name\n1,Pune\n',
        [
          [1, ['code', 'name']],
          [2, ['1', 'Pune']],
        ],
      ],
      [
        'CRLF and no last line break',
        'a,b\r\n1,2',
        [
          [1, ['a', 'b']],
          [2, ['1', '2']],
        ],
      ],
      ['a byte-order mark', '\uFEFFcode,name\n', [[1, ['code', 'name']]]],
      ['a comma in quotes', 'x,"Sharma Traders, Pune"\n', [[1, ['x', 'Sharma Traders, Pune']]]],
      ['doubled quotes', '"say ""hi""",""\n', [[1, ['say "hi"', '']]]],
      [
        'a line break in quotes counts for the lines after it',
        'a,"two\r\nlines"\nb,c\n',
        [
          [1, ['a', 'two\r\nlines']],
          [3, ['b', 'c']],
        ],
      ],
      [
        'blank lines',
        'a\n\n\r\nb\n',
        [
          [1, ['a']],
          [4, ['b']],
        ],
      ],
      ['empty fields', ',,\n', [[1, ['', '', '']]]],
    ];
    for (const [name, text, expected] of cases) assert.deepEqual(records(text), expected, name);
  });

  it('refuses a damaged field, naming its line and its field', () => {
    const cases: [string, string, number, number][] = [
      ['a quote never closed', 'a,b\n1,"Pune\n2,x\n', 2, 2],
      ['text after the closing quote', 'a,b\n1,"Pune"x\n', 2, 2],
      ['a quote inside an unquoted field', 'a,b\nc,d\n1,Pu"ne\n', 3, 2],
    ];
    for (const [name, text, line, column] of cases) {
      assert.throws(
        () => records(text),
        (error) => error instanceof CsvFormatError && error.line === line && error.column === column,
        name,
      );
    }
  });
});
