/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { hostHeaderName, isOwnHost, OWN_HOST_NAMES } from './host_check';
import { buildInfoServer } from './info_server';
import { buildServer } from './server';
import { noteBody, signIn, TestServer, uploadRequest } from './test_support';

/**
 * Tests the Host header check first as plain functions, then through both servers listening on a
 * loopback port. Real connections are needed there because the check compares the port in the
 * header with the socket's local port. `app` and `port` are set anew before each server test, and
 * `get` sends a Host header that is independent of the address it connects to.
 */
const own = new Set(OWN_HOST_NAMES);

describe('isOwnHost', () => {
  it.each([
    ['127.0.0.1:8080', 8080],
    ['localhost:8080', 8080],
    ['LOCALHOST:8080', 8080],
    ['[::1]:8080', 8080],
    ['[::1]:80', 80],
    ['localhost', 80],
    ['127.0.0.1:8080', undefined],
  ])('accepts %j on port %p', (header, port) => {
    // A header without a port counts as port 80, so plain "localhost" passes there; with an
    // undefined local port only the name is compared.
    expect(isOwnHost(header, own, port)).toBe(true);
  });

  it.each([
    ['attacker.example', 8080],
    ['attacker.example:8080', 8080],
    ['127.0.0.1.attacker.example:8080', 8080],
    ['localhost.:8080', 8080],
    ['127.0.0.1:8081', 8080],
    ['localhost', 8080],
    ['[::1]:8081', 8080],
    ['::1:8080', 8080],
    ['127.0.0.1:8080:8080', 8080],
    ['user@127.0.0.1:8080', 8080],
    ['', 8080],
    [undefined, 8080],
  ])('refuses %j on port %p', (header, port) => {
    expect(isOwnHost(header, own, port)).toBe(false);
  });

  it.each([
    ['::1', '[::1]'],
    ['Phone.Local', 'phone.local'],
    ['192.168.1.5', '192.168.1.5'],
  ])('writes the host name %j as %j', (name, expected) => {
    expect(hostHeaderName(name)).toBe(expected);
  });
});

describe('the servers on a real port', () => {
  const testServer = new TestServer(buildServer);
  let app: FastifyInstance;
  let port = 0;
  beforeEach(async () => {
    await testServer.setUp();
    app = await testServer.start({ hostNames: ['phone.local'] });
    // Port 0 lets the system pick a free port, so the number can be read only after listening has
    // begun.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  afterEach(() => testServer.tearDown());

  /** A GET with the given Host header, as a rebound page's request would arrive. */
  function get(
    server: FastifyInstance,
    url: string,
    host: string,
  ): Promise<{ status: number; body: string; connection: string | undefined }> {
    // The port comes from the server passed in, as the information server listens on a different
    // one than `app`.
    const { port: serverPort } = server.server.address() as AddressInfo;
    return new Promise((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port: serverPort, path: url, headers: { host } }, (response) => {
          let body = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (body += chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              body,
              connection: response.headers.connection,
            }),
          );
        })
        .on('error', reject);
    });
  }

  it('answers the inbox only under its own names and port', async () => {
    const token = await signIn(app);
    // Puts a known title into the inbox; without it, the check below that refused answers lack the
    // title would prove nothing.
    await app.inject(uploadRequest(token, noteBody([], 'Secret title')));

    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `phone.local:${port}`]) {
      const answer = await get(app, '/inbox.json', host);
      expect([host, answer.status]).toEqual([host, 200]);
      expect(answer.body).toContain('Secret title');
    }
    // One wrong name, one right name with the wrong port, and one right name whose missing port is
    // taken as 80.
    for (const host of [`attacker.example:${port}`, `127.0.0.1:${port + 1}`, 'localhost']) {
      const answer = await get(app, '/inbox.json', host);
      expect([host, answer.status]).toEqual([host, 421]);
      expect(answer.connection).toBe('close');
      expect(answer.body).not.toContain('Secret title');
    }
  });

  it('answers the information pages only under their own names', async () => {
    const info = buildInfoServer();
    await info.listen({ host: '127.0.0.1', port: 0 });
    try {
      const infoPort = (info.server.address() as AddressInfo).port;

      expect((await get(info, '/impressum', `127.0.0.1:${infoPort}`)).status).toBe(200);
      expect((await get(info, '/impressum', `attacker.example:${infoPort}`)).status).toBe(421);
    } finally {
      // `afterEach` does not know this server, so it is closed here even when an expectation
      // throws.
      await info.close();
    }
  });
});
