/** @jest-environment node */
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './server';
import { makeTempFolder, removeFolder } from './test_support';

/**
 * The stand-in of the development loop in front of a stand-in for the development server:
 * the upstream answers every request with what it received, and takes every WebSocket
 * upgrade, echoing the bytes that follow.
 */
type Seen = { method: string; url: string; host: string; body: string };

let upstream: http.Server;
let upstreamOrigin: string;
/**
 * Refilled by the upstream and replaced by an empty array before each test; the request handler
 * looks the variable up when it pushes, so it always writes to the current test's array. Upgrades
 * are not recorded here.
 */
let seen: Seen[];
let app: FastifyInstance;
let appPort: number;
let dataDir: string;

beforeAll(async () => {
  upstream = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // Recorded only once the body is complete, and before the answer goes out, so a test that has
    // awaited its response finds the entry in place.
    request.on('end', () => {
      seen.push({
        method: request.method ?? '',
        url: request.url ?? '',
        host: request.headers.host ?? '',
        body,
      });
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'X-Upstream': '1' });
      response.end(`<p>bundler page for ${request.url}</p>`);
    });
  });
  upstream.on('upgrade', (request: http.IncomingMessage, socket: net.Socket) => {
    socket.write(
      `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nX-Path: ${request.url}\r\n\r\n`,
    );
    socket.pipe(socket);
  });
  // Port 0 lets the system pick a free port, which `address()` reports only after listening;
  // `beforeEach` needs the resulting origin to build the app.
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  upstreamOrigin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((resolve) => upstream.close(resolve)));

beforeEach(async () => {
  seen = [];
  dataDir = await makeTempFolder();
  app = buildServer({ dataDir, forwardTo: upstreamOrigin });
  await app.listen({ host: '127.0.0.1', port: 0 });
  // The host check compares the port in the Host header with the port the request arrived on, so
  // the helpers need the real one.
  appPort = (app.server.address() as AddressInfo).port;
});

afterEach(async () => {
  await app.close();
  await removeFolder(dataDir);
});

/** One request to the stand-in with the given Host header. */
function request(
  path: string,
  { method = 'GET', host = `127.0.0.1:${appPort}`, body = '', type = 'text/plain' } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  // Connects to the loopback address whatever `host` says, so a test can vary the header alone.
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        host: '127.0.0.1',
        port: appPort,
        method,
        path,
        headers: { Host: host, 'Content-Type': type },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** Opens an upgrade to `path`; resolves with the answer's head and what came back after `ping`. */
function upgrade(path: string, host = `127.0.0.1:${appPort}`): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(appPort, '127.0.0.1', () => {
      socket.write(
        `GET ${path} HTTP/1.1\r\nHost: ${host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n`,
      );
    });
    let received = '';
    let pinged = false;
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString();
      // One head may arrive in several chunks: the ping waits for its closing blank line, and
      // `pinged` keeps later chunks from sending it again. A 421 answer never triggers it.
      if (!pinged && received.startsWith('HTTP/1.1 101') && received.includes('\r\n\r\n')) {
        pinged = true;
        socket.write('ping');
      }
      if (received.endsWith('ping')) socket.end();
    });
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
  });
}

describe('the stand-in of the development loop', () => {
  it.each([
    ['the app page', '/'],
    ['the bundle', '/index.ts.bundle?platform=web&dev=true'],
    ['an asset', '/assets/?unstable_path=.%2Fassets%2Fzorvane-logo.svg'],
  ])('hands %s to the development server, with the Host header kept', async (_what, path) => {
    const response = await request(path);

    expect(response.status).toBe(200);
    expect(response.headers['x-upstream']).toBe('1');
    expect(response.body).toBe(`<p>bundler page for ${path}</p>`);
    expect(seen).toEqual([{ method: 'GET', url: path, host: `127.0.0.1:${appPort}`, body: '' }]);
  });

  // A parsed JSON body is turned back into text with `JSON.stringify` in `forwardRequest`;
  // `report` comes from the same call, so the strings can be compared exactly.
  it('hands on a body the stand-in has read, as it was sent', async () => {
    const report = JSON.stringify({ stack: [{ file: 'index.ts', lineNumber: 3 }] });

    const response = await request('/symbolicate', {
      method: 'POST',
      body: report,
      type: 'application/json',
    });

    expect(response.status).toBe(200);
    expect(seen).toMatchObject([{ method: 'POST', url: '/symbolicate', body: report }]);
  });

  // The upstream answers 200 to everything, so status alone would not show who answered the first
  // two; the missing header and the empty `seen` do.
  it.each([
    ['the sign-in page', '/login?appScope=mobileApp&redirectUrl=myApp:%2F%2Fcallback', 200],
    ['the inbox', '/inbox', 200],
    ['an unknown API address', '/api/nothing', 404],
  ])('answers %s itself', async (_what, path, status) => {
    const response = await request(path);

    expect(response.status).toBe(status);
    expect(response.headers['x-upstream']).toBeUndefined();
    expect(seen).toEqual([]);
  });

  // The port is right and only the name is foreign, so the name alone causes the 421.
  it('refuses a request for another host before forwarding it', async () => {
    const response = await request('/', { host: `attacker.example:${appPort}` });

    expect(response.status).toBe(421);
    expect(seen).toEqual([]);
  });

  it('connects the hot reload socket through to the development server', async () => {
    const received = await upgrade('/hot');

    // The 101 and `X-Path` show that the rebuilt request head reached the upstream; the trailing
    // "ping" shows that bytes flow both ways afterwards.
    expect(received).toMatch(/^HTTP\/1\.1 101 /);
    expect(received).toContain('X-Path: /hot');
    expect(received.endsWith('ping')).toBe(true);
  });

  // Upgrades arrive through the server's `upgrade` event, where `forwardUnmatchedTo` makes its own
  // host check, separate from the `onRequest` hook that guards plain requests.
  it('refuses an upgrade for another host', async () => {
    const received = await upgrade('/hot', `attacker.example:${appPort}`);

    expect(received).toMatch(/^HTTP\/1\.1 421 /);
  });
});
