import { randomUUID } from 'node:crypto';
import type { DemoUser } from '../src/demo-users';

/** A signed-in user, posting as the phone client does: its cookie and its e-mail id on every request. */
export interface Client {
  /** Posts a JSON body to the API path on the server at url and gives the reply's text; throws on a non-200. */
  post(url: string, apiPath: string, body: string, headers?: Record<string, string>): Promise<string>;
  /** Posts a save with a new Idempotency-Key, as the outbox sends a record; throws unless it was stored. */
  save(url: string, apiPath: string, body: string): Promise<Record<string, unknown>>;
}

export async function signIn(url: string, user: DemoUser, password: string): Promise<Client> {
  const response = await fetch(`${url}/api/Authenticate/SignUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: user.email, password }),
  });
  const cookie = response.headers.getSetCookie()[0]?.split(';')[0];
  if (!response.ok || !cookie)
    throw new Error(`sign-in as ${user.email}: ${response.status} ${await response.text()}`);
  const post = async (
    server: string,
    apiPath: string,
    body: string,
    headers: Record<string, string> = {},
  ) => {
    const reply = await fetch(`${server}/api/${apiPath}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', emailid: user.email, cookie, ...headers },
      body,
    });
    const text = await reply.text();
    if (reply.status !== 200) throw new Error(`${apiPath}: ${reply.status} ${text.slice(0, 300)}`);
    return text;
  };
  return {
    post,
    async save(server, apiPath, body) {
      const reply = JSON.parse(
        await post(server, apiPath, body, { 'idempotency-key': randomUUID() }),
      ) as Record<string, unknown>;
      if (reply['success'] !== true) throw new Error(`${apiPath}: ${String(reply['Message'])}`);
      return reply;
    },
  };
}
