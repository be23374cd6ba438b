import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { DemoUser } from '../src/demo-users';

/** A signed-in user, posting as the phone client does: its cookie and its e-mail id on every request. */
export interface Client {
  /** Posts a JSON body to the API path on the server at url and gives the reply's text; throws on a non-200. */
  post(
    url: string,
    apiPath: string,
    body: string | Buffer,
    headers?: Record<string, string>,
  ): Promise<string>;
  /** Posts a save with a new Idempotency-Key, as the outbox sends a record; throws unless it was stored. */
  save(url: string, apiPath: string, body: string | Buffer): Promise<Record<string, unknown>>;
}

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/**
 * Node's own HTTP client on kept-alive connections: fetch took a processor of its own to send a few hundred
 * saves a second, and would have been what the figures measured.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });

/** Posts body to url (or gets url), from the local address given or the system's choice. */
export function send(
  url: string,
  body: string | Buffer,
  headers: Record<string, string>,
  { method = 'POST', localAddress }: { method?: 'GET' | 'POST'; localAddress?: string } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method,
        agent,
        localAddress,
        headers: { ...headers, 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            text: Buffer.concat(chunks).toString(),
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

export async function signIn(url: string, user: DemoUser, password: string): Promise<Client> {
  const reply = await send(
    `${url}/api/Authenticate/SignUp`,
    JSON.stringify({ username: user.email, password }),
    {
      'content-type': 'application/json',
    },
  );
  const cookie = reply.headers['set-cookie']?.[0]?.split(';')[0];
  if (reply.status !== 200 || !cookie)
    throw new Error(`sign-in as ${user.email}: ${reply.status} ${reply.text}`);
  const post = async (
    server: string,
    apiPath: string,
    body: string | Buffer,
    headers: Record<string, string> = {},
  ) => {
    const answer = await send(`${server}/api/${apiPath}`, body, {
      'content-type': 'application/json',
      emailid: user.email,
      cookie,
      ...headers,
    });
    if (answer.status !== 200) throw new Error(`${apiPath}: ${answer.status} ${answer.text.slice(0, 300)}`);
    return answer.text;
  };
  return {
    post,
    async save(server, apiPath, body) {
      const answer = await post(server, apiPath, body, { 'idempotency-key': randomUUID() });
      const reply = JSON.parse(answer) as Record<string, unknown>;
      if (reply['success'] !== true) throw new Error(`${apiPath}: ${String(reply['Message'])}`);
      return reply;
    },
  };
}
