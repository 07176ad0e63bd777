import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { randomBytes } from 'crypto';
import * as http from 'http';
import type { AddressInfo, Socket } from 'net';

import { Bloc } from '@/core/bloc/bloc';
import { GeneralBlocObserver } from '@/core/bloc/bloc_observer';
import { resetAppSettingsForTests } from '@/core/globals/app_settings';
import {
  getToken,
  resetTokenStoreForTests,
  saveToken,
  tokenWritesSettledForTests,
} from '@/core/globals/shared_prefs';
import { OstraTalvoApp } from '@/main';
import { setAppExtraForTests } from '@/test_support/app_config_fake';
import { preferencesFake } from '@/test_support/preferences_fake';
import { secureStoreFake } from '@/test_support/secure_store_fake';
import { lastWebView, resetWebViewFake } from '@/test_support/web_view_fake';
import { forgetSecretsForTests } from './redaction';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The whole app with a token of several kilobytes: every diagnostic line on the way passes
// the token redaction, and none of them may stop the flow it describes.

type Received = { url: string; authorization: string };

/**
 * How long a step may take at most on a loaded machine; each wait ends as soon as its view
 * is there. The success view stays for 2 s of timers that come due after the waits' polls.
 */
const WAIT = { timeout: 30_000 };

let server: http.Server;
let port: number;
const sockets = new Set<Socket>();
let received: Received[];
let lines: string[];

beforeAll(async () => {
  // Node takes 16 kB of headers by default; this service takes a long bearer token.
  server = http.createServer({ maxHeaderSize: 1 << 20 }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const authorization = request.headers.authorization ?? '';
      received.push({ url: request.url ?? '', authorization });
      // A service that echoes the request's header back: the answer is logged.
      response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end(`accepted for ${authorization}`);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  setAppExtraForTests(null);
  resetAppSettingsForTests();
  Bloc.observer = null;
});

beforeEach(() => {
  received = [];
  lines = [];
  forgetSecretsForTests();
  secureStoreFake.reset();
  preferencesFake.reset();
  resetTokenStoreForTests();
  resetWebViewFake();
  setAppExtraForTests({
    serviceBaseAddress: `http://127.0.0.1:${port}`,
    infoBaseAddress: 'https://info.example',
  });
  resetAppSettingsForTests();
  Bloc.observer = new GeneralBlocObserver();
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});

afterEach(async () => {
  for (const socket of sockets) socket.destroy();
  await tokenWritesSettledForTests();
  jest.restoreAllMocks();
});

/** A signed token of `length` characters: Base64url parts joined by dots. */
function longToken(length: number): string {
  return randomBytes(length)
    .toString('base64url')
    .slice(0, length)
    .replace(/(.{2000})./g, '$1.');
}

/**
 * Unmounts the app at the test's last step. The top bar's menu starts an animation whenever it
 * appears (the success view has one too), and on a loaded machine the animation's end would
 * otherwise come between the test's end and the clean-up, outside act.
 */
function removeApp(): void {
  screen.unmount();
}

function expectNoTokenIn(written: string[], token: string): void {
  expect(written.filter((line) => line.includes(token.slice(0, 64)))).toEqual([]);
}

describe.each([7_000, 100_000])('with a token of %i characters', (length) => {
  const token = longToken(length);

  it('is that long', () => {
    expect(token).toHaveLength(length);
  });

  it('opens the form, and shows a note the service accepted as sent', async () => {
    await saveToken(token);
    render(<OstraTalvoApp firstRoute="FilePicker" />);

    // The form replaces the first state once the machine has handled its first event.
    fireEvent.changeText(await screen.findByTestId('title-input', {}, WAIT), 'Offer');
    fireEvent.press(await screen.findByTestId('top-bar-send', {}, WAIT));

    expect(await screen.findByTestId('success-area', {}, WAIT)).toBeTruthy();
    expect(received).toEqual([
      { url: '/api/integration/mobileApp/upload', authorization: `Bearer ${token}` },
    ]);
    expect(lines).toEqual(
      expect.arrayContaining(['POST request successful!', 'Response: accepted for Bearer <token>']),
    );
    expectNoTokenIn(lines, token);
    removeApp();
  });

  it('signs in again through the login redirect and opens the form', async () => {
    // The token of an earlier sign-in in this run is still registered for redaction.
    await saveToken(token);
    const next = longToken(length);
    render(<OstraTalvoApp firstRoute="Login" />);
    const webView = lastWebView();

    act(() => webView.android.loadSource());
    act(() => {
      webView.android.navigate(`myapp://callback#accessToken=${next}`);
    });

    expect(await screen.findByTestId('title-input', {}, WAIT)).toBeTruthy();
    await act(async () => {
      expect(await getToken()).toBe(next);
    });
    expectNoTokenIn(lines, token);
    expectNoTokenIn(lines, next);
    removeApp();
  });
});
