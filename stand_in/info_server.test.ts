/** @jest-environment node */
import type { FastifyInstance } from 'fastify';

import { buildInfoServer } from './info_server';

/**
 * Tests the information pages through `inject`, without opening a port, on a server built before
 * each test and closed after it.
 */
let app: FastifyInstance;

beforeEach(() => {
  app = buildInfoServer();
});

afterEach(() => app.close());

describe('information server', () => {
  it.each([
    ['/impressum', 'Impressum'],
    ['/datenschutz', 'Datenschutz'],
  ])('serves %s with the heading %s', async (url, heading) => {
    const response = await app.inject({ url });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.body).toContain(`<h1>${heading}</h1>`);
    expect(response.body).toContain('<meta name="viewport"');
  });

  it('escapes the operator name', async () => {
    // `afterEach` closes only the server that `app` holds at the end, so the first one must be
    // closed before it is replaced.
    await app.close();
    app = buildInfoServer({ operator: 'A & <B>' });

    const response = await app.inject({ url: '/impressum' });

    expect(response.body).toContain('A &amp; &lt;B&gt;');
  });

  it('answers 404 elsewhere', async () => {
    // Routes match the whole path, so a longer path below a known page is not found either.
    expect((await app.inject({ url: '/impressum/x' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/login' })).statusCode).toBe(404);
  });
});
