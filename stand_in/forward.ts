import http from 'node:http';
import net from 'node:net';
import type { Duplex } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { hostHeaderName, isOwnHost, OWN_HOST_NAMES } from './host_check';

/**
 * Hands requests the stand-in has no route for, and every WebSocket upgrade, to the server at
 * `target` (an origin such as `http://127.0.0.1:8081`): the development loop's bundler, whose
 * app then runs on the stand-in's origin, like the demo's build. The browser app watches the
 * login frame only while it is on the app's own origin, so the app and the sign-in page must
 * share one.
 *
 * Requests keep their Host header, so the bundler writes its addresses (the bundle, the hot
 * reload socket) for the stand-in's origin. Upgrades for other hosts are refused as the host
 * check refuses requests; the requests themselves pass that check before they get here.
 *
 * @returns the handler that forwards one request (the stand-in's not-found handler calls it)
 */
export function forwardUnmatchedTo(
  app: FastifyInstance,
  target: string,
  extraNames: readonly string[] = [],
): (request: FastifyRequest, reply: FastifyReply) => void {
  const { hostname, port } = new URL(target);
  const upstream = { host: hostname.replace(/^\[|\]$/g, ''), port: Number(port || 80) };
  const names = new Set([...OWN_HOST_NAMES, ...extraNames.map(hostHeaderName)]);

  app.server.on('upgrade', (request: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!isOwnHost(request.headers.host, names, request.socket.localPort)) {
      socket.end('HTTP/1.1 421 Misdirected Request\r\nConnection: close\r\n\r\n');
      return;
    }
    forwardUpgrade(request, socket, head, upstream);
  });
  return (request, reply) => forwardRequest(request, reply, upstream);
}

type Upstream = { host: string; port: number };

function forwardRequest(request: FastifyRequest, reply: FastifyReply, upstream: Upstream): void {
  reply.hijack();
  const raw = request.raw;
  const headers = { ...raw.headers };
  // A body the stand-in's parsers have already read (the bundler's error reports are JSON)
  // is sent on as it was given; any other body streams through.
  let body: Buffer | null = null;
  if (request.body !== undefined && request.body !== null) {
    body = Buffer.from(
      typeof request.body === 'string' ? request.body : JSON.stringify(request.body),
    );
    headers['content-length'] = String(body.length);
    delete headers['transfer-encoding'];
  }
  const outgoing = http.request(
    { ...upstream, method: raw.method, path: raw.url, headers },
    (answer) => {
      reply.raw.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(reply.raw);
    },
  );
  outgoing.on('error', (error) => {
    if (!reply.raw.headersSent) {
      reply.raw.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
    }
    reply.raw.end(`The development server is not reachable: ${error.message}\n`);
  });
  if (body !== null) outgoing.end(body);
  else raw.pipe(outgoing);
}

function forwardUpgrade(
  request: http.IncomingMessage,
  socket: Duplex,
  head: Buffer,
  upstream: Upstream,
): void {
  const connection = net.connect(upstream.port, upstream.host, () => {
    const lines = [`${request.method} ${request.url} HTTP/${request.httpVersion}`];
    for (let i = 0; i < request.rawHeaders.length; i += 2) {
      lines.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
    }
    connection.write(`${lines.join('\r\n')}\r\n\r\n`);
    if (head.length > 0) connection.write(head);
    connection.pipe(socket);
    socket.pipe(connection);
  });
  const close = (): void => {
    connection.destroy();
    socket.destroy();
  };
  connection.on('error', close);
  socket.on('error', close);
  connection.on('close', close);
  socket.on('close', close);
}
