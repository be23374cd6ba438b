/*
 * Runs the conformance checks against one server from the command line and turns their results
 * into an exit code. The arguments and the password are settled first, then runConformance hands
 * over each result as it comes, printed at once as an "ok" line or a full failure report. The
 * results it returns at the end serve only for the totals and the exit code.
 */
import { parseArgs } from 'node:util';
import { type CheckResult, runConformance } from './conformance';
import { runTool, usageText } from '../src/tool/run-tool';
import { readPassword } from '../src/users/read-password';

const USAGE = {
  usage: ['https://erp.example.com/api/ --email E [--write] [--consignment NO]'],
  notes: [
    "The API's address ends in \"/\", as the client's API_ENDPOINT. The password is CONFORMANCE_PASSWORD's,",
    'else typed at the terminal, unseen, or read from the first line of standard input; never an argument.',
    'Exit code 0: every check passed; 1: one failed; 2: a mistake in the command.',
  ],
};

/** The longest part of a body that a report shows: enough to see its shape, not a photograph. */
const SHOWN = 600;
const shorten = (text: string) =>
  text.length > SHOWN ? `${text.slice(0, SHOWN)}... (${text.length} characters)` : text;

/** A failed check with what went and what came back; the password is never printed. */
function describe({ name, problems, exchange }: CheckResult, password: string): string {
  const lines = [`FAIL  ${name}`, ...problems.map((problem) => `      - ${problem}`)];
  // A check has no exchange when no reply came or its request was not sent; its problems then
  // stand alone.
  if (exchange) {
    const { sent, reply } = exchange;
    // Matches the password as JSON.stringify wrote it into the body, quotes and escapes included.
    // It must run before shorten, since a password cut at the limit would no longer match.
    const hidden = (text: string) => text.replaceAll(JSON.stringify(password), '"(password)"');
    // The cookies may hold the server's session.
    const headers = Object.entries(sent.headers).filter(([name]) => name !== 'Cookie');
    lines.push(
      `      sent: ${sent.method} ${sent.url}`,
      ...headers.map(([header, value]) => `            ${header}: ${value}`),
      ...(sent.body === undefined ? [] : [`            body: ${shorten(hidden(sent.body))}`]),
      `      got:  ${reply.status} ${reply.headers['content-type'] ?? '(no Content-Type)'}`,
      `            body: ${shorten(reply.body)}`,
    );
  }
  return lines.join('\n');
}

runTool(
  () => usageText([USAGE]),
  async (args) => {
    const { positionals, values } = parseArgs({
      args,
      allowPositionals: true,
      options: {
        email: { type: 'string' },
        write: { type: 'boolean', default: false },
        consignment: { type: 'string' },
      },
    });
    const [address] = positionals;
    // Paths are resolved relative to the base: with "/api/" AboutUs becomes "/api/AboutUs", with
    // "/api" it would become "/AboutUs".
    if (positionals.length !== 1 || !address?.endsWith('/') || !values.email) {
      throw new Error(
        'The API\'s address (ending in "/", as the client\'s API_ENDPOINT) and --email are needed',
      );
    }
    // An empty variable counts as unset.
    const password = process.env['CONFORMANCE_PASSWORD'] || (await readPassword());
    const results = await runConformance(
      {
        base: new URL(address),
        email: values.email,
        password,
        write: values.write,
        consignmentNo: values.consignment,
      },
      (result) =>
        console.log(result.problems.length === 0 ? `ok    ${result.name}` : describe(result, password)),
    );
    // A refused sign-in ends the run early, giving "0 passed, 1 failed".
    const failed = results.filter((result) => result.problems.length > 0).length;
    console.log(`${results.length - failed} passed, ${failed} failed`);
    return failed === 0 ? 0 : 1;
  },
);
