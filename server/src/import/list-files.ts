import fs from 'node:fs/promises';
import path from 'node:path';
import { CODE_LISTS, type CodeList } from '../db/schema';
import { MOMENT_EXAMPLE, readZonedMoment } from '../validation/moments';
import { CsvFormatError, csvRecords } from './csv';
import { CommandRefusal, refusalAt } from './refusal';

/** The lists that an import takes, each from the file named after it, with the columns of its header. */
export const LIST_COLUMNS = {
  stations: ['code', 'name'],
  branches: ['code', 'name', 'station_code'],
  customers: ['code', 'name', 'manual'],
  vehicles: ['code', 'name'],
  contents: ['code', 'name'],
  ...(Object.fromEntries(
    CODE_LISTS.map((list) => [codeListName(list), ['code', 'name']]),
  ) as unknown as Record<CodeListName, readonly ['code', 'name']>),
  'volume-factors': ['volume_unit', 'transport_mode', 'factor'],
  movements: ['consignment_no', 'station_code', 'event', 'moment'],
} as const;

export type ListName = keyof typeof LIST_COLUMNS;
type CodeListName = ReturnType<typeof codeListName>;

/** A code list's name as its file carries it: voucher_types comes from voucher-types.csv. */
export function codeListName<L extends CodeList>(list: L) {
  return list.replaceAll('_', '-') as L extends `${infer A}_${infer B}` ? `${A}-${B}` : L;
}

/** One line of a list, its fields in the order of the list's columns, with what refuses it by column. */
export class ListLine {
  constructor(
    readonly file: string,
    readonly line: number,
    private readonly columns: readonly string[],
    private readonly fields: readonly string[],
  ) {}

  refusal(column: string, message: string): CommandRefusal {
    return refusalAt(this.file, this.line, this.columns.indexOf(column) + 1, column, message);
  }

  /** The column's text without surrounding blanks; an empty one is refused. */
  text(column: string): string {
    const value = (this.fields[this.columns.indexOf(column)] ?? '').trim();
    if (value === '') throw this.refusal(column, 'is empty');
    return value;
  }

  yesNo(column: string): boolean {
    const value = this.text(column).toLowerCase();
    if (value !== 'yes' && value !== 'no') throw this.refusal(column, `"${value}" is neither yes nor no`);
    return value === 'yes';
  }

  positiveNumber(column: string): number {
    const value = this.text(column);
    const number = Number(value);
    if (!/^\d*\.?\d+(e[+-]?\d+)?$/i.test(value) || !(number > 0) || !Number.isFinite(number)) {
      throw this.refusal(column, `"${value}" is not a number above 0`);
    }
    return number;
  }

  /** A moment in ISO 8601 with its zone, as an ISO 8601 UTC text. */
  moment(column: string): string {
    const value = this.text(column);
    const moment = readZonedMoment(value);
    if (!moment) throw this.refusal(column, `"${value}" is not a moment such as ${MOMENT_EXAMPLE}`);
    return moment;
  }
}

export type ListLines = Partial<Record<ListName, ListLine[]>>;

const isListName = (name: string): name is ListName => Object.hasOwn(LIST_COLUMNS, name);

/** The lines of one list's file, after its header row, which must name the list's columns in their order. */
function linesOf(file: string, text: string, columns: readonly string[]): ListLine[] {
  const lines: ListLine[] = [];
  try {
    let header = true;
    for (const { line, fields } of csvRecords(text)) {
      if (header) {
        header = false;
        const names = fields.map((field) => field.trim().toLowerCase());
        if (names.join(',') !== columns.join(',')) {
          throw new CommandRefusal(`${file} line ${line}: the header must be ${columns.join(',')}`);
        }
        continue;
      }
      if (fields.length !== columns.length) {
        const column = Math.min(fields.length, columns.length) + (fields.length > columns.length ? 1 : 0);
        throw refusalAt(
          file,
          line,
          column,
          columns[column - 1] ?? 'beyond the last',
          `${fields.length} fields where ${columns.length} are expected`,
        );
      }
      lines.push(new ListLine(file, line, columns, fields));
    }
    if (header) throw new CommandRefusal(`${file} line 1: the header must be ${columns.join(',')}`);
  } catch (error) {
    if (!(error instanceof CsvFormatError)) throw error;
    throw refusalAt(
      file,
      error.line,
      error.column,
      columns[error.column - 1] ?? 'beyond the last',
      error.message,
    );
  }
  return lines;
}

/**
 * The lists in a folder, one CSV file each. A CSV file of another name is refused, so that a misnamed list
 * is not left out unnoticed.
 */
export async function readListFolder(folder: string): Promise<ListLines> {
  const entries = await fs.readdir(folder).catch(() => {
    throw new CommandRefusal(`${folder} is not a folder that can be read`);
  });
  const files = entries.filter((entry) => entry.toLowerCase().endsWith('.csv')).sort();
  const lists: ListLines = {};
  for (const file of files) {
    const name = file.slice(0, -'.csv'.length);
    if (!isListName(name)) {
      throw new CommandRefusal(
        `${file} is not a list that the import takes (${Object.keys(LIST_COLUMNS).join(', ')})`,
      );
    }
    const text = await fs.readFile(path.join(folder, file), 'utf8');
    lists[name] = linesOf(file, text, LIST_COLUMNS[name]);
  }
  if (files.length === 0) throw new CommandRefusal(`${folder} holds no list (CSV file) to import`);
  return lists;
}
