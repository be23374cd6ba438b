/*
 * Checks the two public information texts: how each is encoded, that the token header must be
 * present whatever its value, and that the replies follow the database. All tests share one server
 * and its seeded texts, and the last one changes them, so it has to stay behind the test that
 * expects the seed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { ABOUT_TEXT, CONTACT_TEXT } from '../src/db/seed/reference';
import { startServer } from './helpers';

describe('the About and Contact texts', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startServer();
  });
  after(() => app.close());

  /** The request as the client sends it; the token header only when given. */
  const get = (path: string, token?: string) =>
    app.inject({
      method: 'GET',
      url: `/api/${path}`,
      headers: { 'content-type': 'text/html', ...(token === undefined ? {} : { token }) },
    });

  it('answers with any token, the empty one of a signed-out device included, and needs no session', async () => {
    for (const token of ['', 'abc']) {
      const about = await get('AboutUs', token);
      assert.equal(about.statusCode, 200);
      // The About reply is JSON within JSON: the first parse gives a string, the second the text.
      // The Contact reply below is the bare text.
      assert.equal(JSON.parse(JSON.parse(about.body) as string), ABOUT_TEXT);

      const contact = await get('ContactUs', token);
      assert.equal(contact.statusCode, 200);
      assert.equal(contact.body, CONTACT_TEXT);
      assert.match(String(contact.headers['content-type']), /^text\/plain/);
    }
    assert.match(CONTACT_TEXT, /<br>/);
    assert.match(CONTACT_TEXT, /<b>/);
    assert.match(CONTACT_TEXT, /<a href=/);
  });

  it('refuses a request without the token header', async () => {
    // Leaving out the argument omits the header, which is refused, unlike an empty token.
    for (const path of ['AboutUs', 'ContactUs']) assert.equal((await get(path)).statusCode, 401, path);
  });

  it('gives what an operator stored last, and an empty text when nothing is stored', async () => {
    await app.db
      .updateTable('info_texts')
      .set({ body: 'Say "hi" <b>now</b>' })
      .where('key', '=', 'about')
      .execute();
    assert.equal(JSON.parse(JSON.parse((await get('AboutUs', '')).body) as string), 'Say "hi" <b>now</b>');
    await app.db.deleteFrom('info_texts').where('key', '=', 'contact').execute();
    assert.equal((await get('ContactUs', '')).body, '');
  });
});
