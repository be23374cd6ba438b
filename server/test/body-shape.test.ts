/*
 * Posts oversized and oddly shaped JSON bodies to three save endpoints as one signed-in clerk, and
 * checks whether each is refused for its shape, refused for its size or handed on to the field
 * checks. The loop over the endpoints registers two tests for each, and all tests share the server
 * and client made beforehand. Where row counts are compared, a refusal must also leave the tables
 * as they were.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO_USERS } from '../src/demo-users';
import { saveBodyLimit } from '../src/http/save-body-limit';
import { type Client, rowCounts, startServerAs } from './helpers';

/**
 * Each key is the noun that the error message must use, letter case included, because the patterns
 * below are case-sensitive.
 */
const SAVES = {
  consignment: '/api/Consignment/InsertConsignment',
  delivery: '/api/Delivery/InsertDelivery',
  POD: '/api/POD/InsertPOD',
};

/** A JSON object of count unknown members, as a flood of a million would be, but smaller. */
const manyMembers = (count: number) =>
  `{${Array.from({ length: count }, (_, n) => `"k${n}":${n}`).join(',')}}`;

describe('the shape of a save body', () => {
  let app: FastifyInstance;
  let clerk: Client;
  // The outer parentheses make this an assignment to the two variables above; without them the
  // braces would be read as a function body.
  before(async () => ({ app, client: clerk } = await startServerAs(DEMO_USERS.clerk)));
  after(() => app.close());

  for (const [noun, url] of Object.entries(SAVES)) {
    it(`refuses a ${noun} of more members than it has with a short 400 naming the first few`, async () => {
      const before = await rowCounts(app);
      const response = await clerk.post(url, manyMembers(100_000));
      assert.equal(response.statusCode, 400);
      const { error } = JSON.parse(response.body) as { error: string };
      assert.match(
        error,
        new RegExp(
          `^A ${noun} has at most \\d+ members; unknown members "k0", "k1", "k2", "k3", "k4" and more$`,
        ),
      );
      // This text has 101 members of one known name. JSON.parse keeps only the last of equal keys,
      // so the repeats can be seen only in the text itself.
      const repeated = await clerk.post(url, `{${'"remarks":"",'.repeat(100)}"remarks":""}`);
      assert.match(JSON.parse(repeated.body).error, /members; members are repeated$/);
      assert.deepEqual(await rowCounts(app), before);
    });

    it(`refuses a ${noun} whose values nest deeper than its fields, or hold long lists`, async () => {
      // The second body is never closed, yet it must get the depth message and not one about
      // broken JSON.
      for (const body of [
        `{"remarks":${'['.repeat(100_000)}${']'.repeat(100_000)}}`,
        '['.repeat(5_000_000),
      ]) {
        const response = await clerk.post(url, body);
        assert.equal(response.statusCode, 400);
        assert.match(JSON.parse(response.body).error, /nested deeper than its fields$/);
      }
      const long = `[${'1,'.repeat(1_000_000)}1]`;
      for (const body of [long, `{"remarks":${long}}`, `{"remarks":{${'"a":1,'.repeat(100)}"a":1}}`]) {
        const response = await clerk.post(url, body);
        assert.equal(response.statusCode, 400);
        assert.match(JSON.parse(response.body).error, /holds values of more items than it has fields$/);
      }
    });
  }

  it('leaves a value one level down to the field that names it, and strings holding brackets alone', async () => {
    const reply = JSON.parse(
      (
        await clerk.post(
          SAVES.delivery,
          JSON.stringify({ deliveredto: ['Anita'], remarks: '[[[{"a":1,"b":2}' }),
        )
      ).body,
    ) as { success: boolean; Message: string };
    assert.equal(reply.success, false);
    assert.match(reply.Message, /Delivered To must be a text/);
    assert.doesNotMatch(reply.Message, /Unknown|Remarks/);
  });

  it("limits each save's body by the pictures that its record holds", async () => {
    // The remark alone is 1024 bytes over the smaller limit, and the JSON around it adds 14 more.
    // Only the status is checked for the POD, not whether a record was stored.
    const between = saveBodyLimit(1, 1) + 1024;
    assert.ok(between < saveBodyLimit(2, 1));
    const body = JSON.stringify({ remarks: 'x'.repeat(between) });
    assert.equal((await clerk.post(SAVES.delivery, body)).statusCode, 413);
    assert.equal((await clerk.post(SAVES.POD, body)).statusCode, 200);
  });
});
