import net from 'node:net';

/** A port to check, with the setting that chooses it (named in the message). */
export type PortSetting = { port: number; variable: string };

/** The message for a failed `listen` on `port`, which `variable` sets. */
export function describeListenError(error: unknown, port: number, variable: string): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'EADDRINUSE') {
    return `Port ${port} is already in use; choose another one with ${variable}.`;
  }
  return `Could not listen on port ${port}: ${(error as Error).message}`;
}

function tryListen(host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()));
  });
}

/**
 * Checks that each port can be listened on at `host` right now, so a long start-up step
 * can fail before it begins rather than after. Port 0 (any free port) always passes.
 * @throws Error with {@link describeListenError}'s message for the first port that cannot.
 */
export async function checkPortsFree(host: string, ports: readonly PortSetting[]): Promise<void> {
  for (const { port, variable } of ports) {
    if (port === 0) continue;
    try {
      await tryListen(host, port);
    } catch (error) {
      throw new Error(describeListenError(error, port, variable));
    }
  }
}
