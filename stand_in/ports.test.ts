/** @jest-environment node */
import net from 'node:net';

import { checkPortsFree } from './ports';

// Runs checkPortsFree against a real server on a loopback port picked by the system, so no fixed
// port number has to be free.
describe('checkPortsFree', () => {
  let busy: net.Server;
  let busyPort = 0;
  beforeEach(async () => {
    busy = net.createServer();
    await new Promise<void>((resolve) => busy.listen({ host: '127.0.0.1', port: 0 }, resolve));
    busyPort = (busy.address() as net.AddressInfo).port;
  });
  afterEach(() => new Promise<void>((resolve) => busy.close(() => resolve())));

  it('names the port in use and the setting that moves it', async () => {
    // Port 0 comes first and is skipped, so the message must name the second entry's port and
    // setting.
    await expect(
      checkPortsFree('127.0.0.1', [
        { port: 0, variable: 'STAND_IN_PORT' },
        { port: busyPort, variable: 'STAND_IN_INFO_PORT' },
      ]),
    ).rejects.toThrow(
      `Port ${busyPort} is already in use; choose another one with STAND_IN_INFO_PORT.`,
    );
  });

  it('passes free ports and leaves them free', async () => {
    await new Promise<void>((resolve) => busy.close(() => resolve()));

    await expect(
      checkPortsFree('127.0.0.1', [{ port: busyPort, variable: 'STAND_IN_PORT' }]),
    ).resolves.toBeUndefined();
    // Listening on the same port again shows that the check closed its probe, and gives afterEach
    // an open server to close.
    busy = net.createServer();
    await new Promise<void>((resolve) =>
      busy.listen({ host: '127.0.0.1', port: busyPort }, resolve),
    );
  });
});
