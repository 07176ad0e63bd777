/** @jest-environment node */
import path from 'node:path';

import { DEFAULT_BODY_LIMIT_BYTES, loadSettings, originOf } from './settings';

/**
 * Resolved from this folder just as settings.ts does it, so the expected defaults hold whichever
 * directory the tests are started from.
 */
const projectRoot = path.resolve(__dirname, '..');

describe('loadSettings', () => {
  it('binds to loopback and uses the documented defaults', () => {
    // An explicit empty object keeps the default argument, process.env, from leaking the machine's
    // own variables into the result.
    expect(loadSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      infoPort: 8090,
      user: 'demo',
      password: 'demo-password',
      dataDir: path.join(projectRoot, 'stand_in', 'data'),
      tokenTtlSeconds: 3600,
      webDir: path.join(projectRoot, 'dist'),
      webRedirect: 'http://127.0.0.1:8080/callback',
      bodyLimitBytes: DEFAULT_BODY_LIMIT_BYTES,
      logRequests: false,
    });
  });

  it('reads every setting from the environment', () => {
    const settings = loadSettings({
      STAND_IN_HOST: '0.0.0.0',
      STAND_IN_PORT: '9000',
      STAND_IN_INFO_PORT: '9001',
      STAND_IN_USER: 'seller',
      STAND_IN_PASSWORD: 'secret',
      STAND_IN_DATA_DIR: '/tmp/notes',
      STAND_IN_TOKEN_TTL_SECONDS: '0',
      STAND_IN_WEB_DIR: 'web-build',
      STAND_IN_WEB_REDIRECT: 'http://192.168.1.5:9000/callback',
      STAND_IN_BODY_LIMIT_BYTES: '1000',
      STAND_IN_LOG_REQUESTS: '1',
    });

    // The relative web-build is resolved against the current directory, unlike the default dist,
    // which is joined to the project folder.
    expect(settings).toEqual({
      host: '0.0.0.0',
      port: 9000,
      infoPort: 9001,
      user: 'seller',
      password: 'secret',
      dataDir: '/tmp/notes',
      tokenTtlSeconds: 0,
      webDir: path.resolve('web-build'),
      webRedirect: 'http://192.168.1.5:9000/callback',
      bodyLimitBytes: 1000,
      logRequests: true,
    });
  });

  it('derives the default web redirect from host and port', () => {
    expect(loadSettings({ STAND_IN_PORT: '9100' }).webRedirect).toBe(
      'http://127.0.0.1:9100/callback',
    );
    expect(loadSettings({ STAND_IN_HOST: '::1' }).webRedirect).toBe('http://[::1]:8080/callback');
  });

  // 65536 is one above the port maximum and a body limit of 0 one below its minimum; -1, 8081.5
  // and 1e3 fail the digits-only pattern although Number would accept them. A fragment is refused
  // because the login appends its own #accessToken to the redirect address.
  it.each([
    ['STAND_IN_PORT', 'http'],
    ['STAND_IN_PORT', '65536'],
    ['STAND_IN_PORT', '-1'],
    ['STAND_IN_INFO_PORT', '8081.5'],
    ['STAND_IN_TOKEN_TTL_SECONDS', '1e3'],
    ['STAND_IN_BODY_LIMIT_BYTES', '0'],
    ['STAND_IN_WEB_REDIRECT', 'myApp://other'],
    ['STAND_IN_WEB_REDIRECT', 'javascript:alert(1)'],
    ['STAND_IN_WEB_REDIRECT', 'http://127.0.0.1:8080/callback#x'],
    ['STAND_IN_WEB_REDIRECT', '/callback'],
    ['STAND_IN_LOG_REQUESTS', 'yes'],
  ])('refuses %s=%j with a message naming the setting', (name, value) => {
    // A string given to toThrow matches as a substring, so the wording around the variable name
    // may change freely.
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});

describe('originOf', () => {
  it.each([
    ['127.0.0.1', 8080, 'http://127.0.0.1:8080'],
    ['0.0.0.0', 8080, 'http://127.0.0.1:8080'],
    ['::', 80, 'http://127.0.0.1:80'],
    ['::1', 8081, 'http://[::1]:8081'],
    ['localhost', 3000, 'http://localhost:3000'],
  ])('shows %s:%d as %s', (host, port, origin) => {
    expect(originOf(host, port)).toBe(origin);
  });
});
