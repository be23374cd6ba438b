import type { CommandUsage } from '../tool/run-tool';
import type { OpenDatabase } from './open';

/** A command of the database tool (cli.ts), on a database that the tool has opened and migrated. */
export interface ToolCommand extends CommandUsage {
  /** Does the work, and tells the operator what it did; a mistake throws, with a message of one line. */
  run(args: readonly string[], database: OpenDatabase & { madeNow: boolean }): Promise<string>;
}
