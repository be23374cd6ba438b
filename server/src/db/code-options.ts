import type { Kysely } from 'kysely';
import type { CodeList } from './schema';
import type { Tables } from './tables';

/** An entry of a fixed code list as the forms take it: the code and its caption. */
export interface Option {
  VALUE: string;
  TEXT: string;
}

/** A fixed code list in its order of display. */
export const codeOptions = (db: Kysely<Tables>, list: CodeList): Promise<Option[]> =>
  db.selectFrom(list).select(['code as VALUE', 'caption as TEXT']).orderBy('position').execute();
