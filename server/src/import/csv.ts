/** One record of a CSV file: the line it starts on (1 is the header's) and its fields. */
export interface CsvRecord {
  readonly line: number;
  readonly fields: string[];
}

/** A fault in the file's form, at a line and a field (both counted from 1). */
export class CsvFormatError extends Error {
  constructor(
    readonly line: number,
    readonly column: number,
    message: string,
  ) {
    super(message);
  }
}

const QUOTE = 0x22;
const COMMA = 0x2c;
const CR = 0x0d;
const LF = 0x0a;

/**
 * The records of a CSV text as spreadsheets and databases write it: fields separated by commas, a field in
 * double quotes holding commas, line breaks and doubled quotes, lines ending in LF or CRLF, an optional
 * byte-order mark. Blank lines are skipped. A quote inside an unquoted field, or text after a closing quote,
 * is a fault rather than a guess.
 */
export function* csvRecords(text: string): Generator<CsvRecord> {
  let at = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  let line = 1;
  const end = text.length;
  while (at < end) {
    const startLine = line;
    const fields: string[] = [];
    for (;;) {
      let field: string;
      if (text.charCodeAt(at) === QUOTE) {
        const column = fields.length + 1;
        let value = '';
        let from = at + 1;
        for (;;) {
          const close = text.indexOf('"', from);
          if (close < 0) throw new CsvFormatError(startLine, column, 'the quoted field is never closed');
          value += text.slice(from, close);
          if (text.charCodeAt(close + 1) === QUOTE) {
            value += '"';
            from = close + 2;
            continue;
          }
          at = close + 1;
          break;
        }
        for (const char of value) if (char === '\n') line++;
        field = value;
        const next = text.charCodeAt(at);
        if (at < end && next !== COMMA && next !== CR && next !== LF) {
          throw new CsvFormatError(line, column, 'text follows the closing quote');
        }
      } else {
        let stop = at;
        while (stop < end) {
          const char = text.charCodeAt(stop);
          if (char === COMMA || char === CR || char === LF) break;
          if (char === QUOTE) {
            throw new CsvFormatError(line, fields.length + 1, 'a quote inside a field that is not quoted');
          }
          stop++;
        }
        field = text.slice(at, stop);
        at = stop;
      }
      fields.push(field);
      const char = text.charCodeAt(at);
      if (char === COMMA) {
        at++;
        continue;
      }
      if (char === CR && text.charCodeAt(at + 1) === LF) at++;
      if (at < end) at++;
      line++;
      break;
    }
    if (fields.length > 1 || fields[0] !== '') yield { line: startLine, fields };
  }
}
