/** Why a command of the tool (an import, an export) was refused, in one line for the operator; it wrote nothing. */
export class CommandRefusal extends Error {}

/** A refusal that names the place of the fault: the file, its line and its column (both from 1). */
export function refusalAt(file: string, line: number, column: number, columnName: string, message: string) {
  return new CommandRefusal(`${file} line ${line}, column ${column} (${columnName}): ${message}`);
}
