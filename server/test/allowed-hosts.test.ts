/*
 * Checks which Host headers the server answers, by injecting requests into servers started with
 * different ALLOWED_HOSTS settings. The table drives one group of tests per setting, each with a
 * server of its own; two further groups cover the probe paths and the settings that the parser
 * refuses.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { allowedHostsSetting } from '../src/http/allowed-hosts';
import { startServer } from './helpers';

/** Host headers, with whether the server answers them, under the default and under a carrier's own name. */
const SETTINGS: [setting: string | undefined, hosts: [host: string, answered: boolean][]][] = [
  [
    undefined,
    [
      ['127.0.0.1:8100', true],
      ['localhost:8100', true],
      ['LOCALHOST', true],
      ['[::1]:8100', true],
      ['10.0.2.2:8100', true],
      ['attacker.example:8100', false],
      ['localhost.attacker.example', false],
      ['127.0.0.1.attacker.example:8100', false],
    ],
  ],
  [
    'erp.example.com',
    [
      ['erp.example.com', true],
      ['ERP.example.com:443', true],
      ['127.0.0.1:8100', false],
      ['example.com', false],
    ],
  ],
];

for (const [setting, hosts] of SETTINGS) {
  describe(`ALLOWED_HOSTS ${setting ?? 'unset'}`, () => {
    let app: FastifyInstance;
    // trustProxy makes Fastify take the host from X-Forwarded-Host when the peer is a loopback
    // address; without it the forwarded-host test below would prove nothing.
    before(
      async () => (app = await startServer(undefined, { allowedHosts: setting, trustProxy: 'loopback' })),
    );
    after(() => app.close());

    for (const [host, answered] of hosts) {
      it(`${answered ? 'answers' : 'refuses with 421'} a request for ${host}`, async () => {
        const response = await app.inject({
          method: 'GET',
          url: '/api/AboutUs',
          headers: { host, token: '' },
        });
        assert.equal(response.statusCode, answered ? 200 : 421, response.body);
      });
    }

    it('goes by the Host header, not by an X-Forwarded-Host that a page can set', async () => {
      // The forwarded name is one that the setting allows and the peer is a trusted proxy, so a
      // check that used Fastify's derived host would answer 200 and fail here.
      const response = await app.inject({
        method: 'GET',
        url: '/api/AboutUs',
        remoteAddress: '127.0.0.1',
        headers: { host: 'attacker.example', 'x-forwarded-host': setting ?? 'localhost', token: '' },
      });
      assert.equal(response.statusCode, 421);
    });
  });
}

describe('the probes under ALLOWED_HOSTS', () => {
  let app: FastifyInstance;
  before(async () => (app = await startServer(undefined, { allowedHosts: 'erp.example.com' })));
  after(() => app.close());

  // An orchestrator's probe names the pod's address as its Host; the probes tell nothing of the carrier.
  for (const url of ['/healthz', '/readyz']) {
    it(`answer ${url} for whatever the Host`, async () => {
      const response = await app.inject({ method: 'GET', url, headers: { host: '10.1.2.3:8100' } });
      assert.equal(response.statusCode, 200, response.body);
    });
  }
  it('still refuses the rest for that Host', async () => {
    // The closing slash makes this another path than /healthz, so the exemption must go by the
    // exact path, not by how it begins.
    const response = await app.inject({
      method: 'GET',
      url: '/healthz/',
      headers: { host: '10.1.2.3:8100' },
    });
    assert.equal(response.statusCode, 421);
  });
});

describe('the ALLOWED_HOSTS setting', () => {
  for (const text of ['*.example.com', 'erp.example.com:8100', 'https://erp.example.com', 'erp example']) {
    it(`stops the start for "${text}"`, () => {
      // A wildcard, a port, a scheme and a space are each refused by the parser itself, so no
      // server is started here.
      assert.throws(() => allowedHostsSetting(text), /ALLOWED_HOSTS must be host names or addresses/);
    });
  }
});
