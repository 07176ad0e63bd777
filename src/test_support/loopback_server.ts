/**
 * A real HTTP server on 127.0.0.1 for tests: records every request it receives (method,
 * path, headers, body) and answers with the handler the test sets.
 */
import * as http from 'http';
import type { AddressInfo, Socket } from 'net';

/** One request as the server received it. */
export type ReceivedRequest = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
};

/** Answers one received request. */
export type ReplyHandler = (request: ReceivedRequest, response: http.ServerResponse) => void;

export type LoopbackServer = {
  /** The server's base address, e.g. `http://127.0.0.1:40123`. */
  readonly origin: string;
  /** Every request received so far, in order. */
  readonly received: ReceivedRequest[];
  /** The handler for the next requests; answers 200 "ok" until set. */
  reply: ReplyHandler;
  /** Closes the server and every open connection. */
  close(): Promise<void>;
};

/** Starts a server on a free port of 127.0.0.1. */
export async function startLoopbackServer(): Promise<LoopbackServer> {
  const sockets = new Set<Socket>();
  const state: LoopbackServer = {
    origin: '',
    received: [],
    reply: (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('ok');
    },
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const entry: ReceivedRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      };
      state.received.push(entry);
      state.reply(entry, response);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(state, { origin: `http://127.0.0.1:${port}` });
}
