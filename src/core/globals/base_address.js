// @ts-check
/**
 * Validation of the two base addresses the app is built with (the service's and the
 * information pages'). Plain CommonJS without React Native imports: `app.config.ts` loads
 * it in Node at build time (the config loader does not compile imported TypeScript), and
 * the app runs it once more when it reads its settings.
 */

/** Hosts for which plain `http` is accepted, for local development only. */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Checks that `value` is a base address: `https`, a host, an optional port, no path, no
 * query, no fragment, no user info and no trailing slash, written exactly as its canonical
 * origin (`new URL(value).origin === value`). Plain `http` passes only for loopback hosts.
 *
 * @param {string} settingName the name of the setting, used in the error message
 * @param {string | undefined} value the configured address
 * @returns {string} the address unchanged
 * @throws Error naming the setting when the address is not acceptable
 */
function validateBaseAddress(settingName, value) {
  /** @type {(why: string) => never} */
  const fail = (why) => {
    throw new Error(`Invalid setting ${settingName}=${JSON.stringify(value ?? '')}: ${why}`);
  };
  if (value === undefined || value === '') {
    return fail('it is empty; expected an address like https://host.example');
  }
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(.*)$/i.exec(value);
  if (!match) {
    return fail('expected an address like https://host.example');
  }
  const scheme = match[1] ?? '';
  const authority = match[2] ?? '';
  const rest = match[3] ?? '';
  if (rest !== '') {
    return fail(
      rest === '/'
        ? 'it must not end with a slash'
        : 'it must hold only scheme and host, no path, query or fragment',
    );
  }
  if (scheme !== 'https' && scheme !== 'http') {
    return fail('the scheme must be https (written in lower case)');
  }
  if (authority.includes('@')) {
    return fail('it must not contain user information');
  }
  const hostMatch = /^(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(?::(\d{1,5}))?$/i.exec(
    authority,
  );
  if (!hostMatch) {
    return fail('it has no valid host');
  }
  const host = (hostMatch[1] ?? '').toLowerCase();
  const port = hostMatch[2];
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    return fail('the port is out of range');
  }
  if (host !== hostMatch[1]) {
    return fail('the host must be written in lower case');
  }
  if (scheme === 'http' && !LOOPBACK_HOSTS.has(host)) {
    return fail('plain http is allowed only for 127.0.0.1, localhost and [::1]');
  }
  // The web view and the HTTP client report an address in its canonical form (no default
  // port, no leading zeros, IP addresses normalised); the login page is recognised by
  // plain text equality, so any other spelling would make sign-in impossible.
  let origin;
  try {
    origin = new URL(value).origin;
  } catch {
    return fail('it is not a valid address');
  }
  if (origin !== value) {
    return fail(`it must be written in canonical form, here ${origin}`);
  }
  return value;
}

/** Names of the environment variables that configure a build. */
const SETTING_SERVICE_URL = 'TALVO_SERVICE_URL';
const SETTING_INFO_URL = 'TALVO_INFO_URL';

/** Placeholder defaults, used when a build sets neither variable. */
const DEFAULT_SERVICE_URL = 'https://zorvane.example.com';
const DEFAULT_INFO_URL = 'https://www.zorvane.example.com';

module.exports = {
  validateBaseAddress,
  SETTING_SERVICE_URL,
  SETTING_INFO_URL,
  DEFAULT_SERVICE_URL,
  DEFAULT_INFO_URL,
};
