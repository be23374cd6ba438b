/** Why an import or an export was refused, in one line for the operator; nothing was written. */
export class ListRefusal extends Error {}

/** A refusal that names the place of the fault: the file, its line and its column (both from 1). */
export function refusalAt(file: string, line: number, column: number, columnName: string, message: string) {
  return new ListRefusal(`${file} line ${line}, column ${column} (${columnName}): ${message}`);
}
