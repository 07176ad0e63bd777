import type { FastifyInstance } from 'fastify';

/** The names under which this computer reaches a server bound to a loopback address. */
export const OWN_HOST_NAMES: readonly string[] = ['127.0.0.1', 'localhost', '[::1]'];

/** Splits a Host header into its lower-case name and its port (80 when none is given). */
function parseHost(header: string): { name: string; port: number } | null {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(header.trim());
  if (match === null) return null;
  return {
    name: (match[1] ?? '').toLowerCase(),
    port: match[2] === undefined ? 80 : Number(match[2]),
  };
}

/**
 * Tells whether a request names one of `names` and the port it arrived on (when known) in
 * its Host header. A page that a DNS rebinding attack has pointed at this computer still
 * sends its own host name, so it gets no answer from this server.
 */
export function isOwnHost(
  header: string | undefined,
  names: ReadonlySet<string>,
  localPort: number | undefined,
): boolean {
  const host = header === undefined ? null : parseHost(header);
  if (host === null || !names.has(host.name)) return false;
  return localPort === undefined || host.port === localPort;
}

/** `name` as it appears in a Host header: lower case, an IPv6 address in brackets. */
export function hostHeaderName(name: string): string {
  const lower = name.toLowerCase();
  return lower.includes(':') && !lower.startsWith('[') ? `[${lower}]` : lower;
}

/**
 * Makes `app` answer only requests for {@link OWN_HOST_NAMES} and `extraNames` on its own
 * port, with 421 (and the connection closed) for any other host.
 */
export function addHostCheck(app: FastifyInstance, extraNames: readonly string[] = []): void {
  const names = new Set([...OWN_HOST_NAMES, ...extraNames.map(hostHeaderName)]);
  app.addHook('onRequest', async (request, reply) => {
    if (isOwnHost(request.headers.host, names, request.socket.localPort)) return undefined;
    return reply
      .code(421)
      .header('Connection', 'close')
      .type('text/plain; charset=utf-8')
      .send(`This server answers only for ${[...names].join(', ')} on its own port.\n`);
  });
}
