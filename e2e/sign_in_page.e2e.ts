/**
 * The stand-in's sign-in page on its own, in a real browser: with script it signs in
 * without leaving the page and then navigates to the app's callback address; without
 * script the plain form and its 303 redirect still work.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { APP_LOGIN_PATH, noteBody } from '../stand_in/test_support';
import {
  DEMO_PASSWORD,
  PHONE,
  startEnvironment,
  STEP_TIMEOUT_MS,
  typeInto,
  waitUntil,
  type Environment,
} from './harness';

const CALLBACK = /^myapp:\/\/callback#accessToken=([A-Za-z0-9_-]{43})$/;

let env: Environment;
/**
 * Each context opened by openSignInPage is kept here, so that the after hook can close it even
 * when its test failed.
 */
const contexts: BrowserContext[] = [];

before(async () => {
  env = await startEnvironment();
});

after(async () => {
  // allSettled, so that one context failing to close does not keep the environment from being
  // closed.
  await Promise.allSettled(contexts.map((context) => context.close()));
  // env is still unset if startEnvironment threw, hence the optional call.
  await env?.close();
});

async function openSignInPage(
  javaScriptEnabled: boolean,
): Promise<{ page: Page; problems: string[] }> {
  // javaScriptEnabled comes after the spread, so it wins over a value of the same name in PHONE.
  const context = await env.browser.newContext({ ...PHONE, javaScriptEnabled });
  contexts.push(context);
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  // Stands in for the app: takes note of a navigation to another scheme and stops it.
  await context.addInitScript(() => {
    // This function runs in the browser, not in Node, so it can use nothing from the enclosing
    // scope; window.callbacks is how the test reads the result later.
    const w = window as unknown as { callbacks: string[] };
    w.callbacks = [];
    const navigation = (window as unknown as { navigation?: EventTarget }).navigation;
    navigation?.addEventListener('navigate', (event) => {
      const navigate = event as Event & { destination: { url: string } };
      if (!/^https?:/.test(navigate.destination.url)) {
        w.callbacks.push(navigate.destination.url);
        navigate.preventDefault();
      }
    });
  });
  const page = await context.newPage();
  const problems: string[] = [];
  // The browser logs a failed request as a console error, and the 401 for a wrong password is
  // expected, so only other errors count as problems.
  page.on('console', (message) => {
    if (message.type() === 'error' && !/status of 401/.test(message.text())) {
      problems.push(message.text());
    }
  });
  page.on('pageerror', (error) => problems.push(error.message));
  // Navigation comes last: the init script and both listeners must be in place before the page's
  // own scripts run.
  await page.goto(env.standIn.origin + APP_LOGIN_PATH);
  return { page, problems };
}

async function submit(page: Page, user: string, password: string): Promise<void> {
  // Replacing matters on repeated calls, when the fields may still hold the previous attempt's
  // text.
  await typeInto(page, page.locator('#username'), user, { replace: true });
  await typeInto(page, page.locator('#password'), password, { replace: true });
  await page.getByRole('button', { name: 'Sign in' }).tap();
}

void test('with script, a wrong password is shown in place and a good one leads to the callback', async () => {
  const { page, problems } = await openSignInPage(true);
  const address = page.url();
  // Marks this document: a reload or a new page would lose it.
  await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));

  // The second failure shows that the message is not added again below the first.
  for (let attempt = 1; attempt <= 2; attempt++) {
    await submit(page, 'demo', 'not-the-password');
    await page.getByRole('alert').filter({ hasText: 'Wrong user name or password.' }).waitFor();
  }
  assert.equal(await page.getByRole('alert').count(), 1, 'one message after two failed attempts');
  assert.equal(page.url(), address, 'the address stays the sign-in address');
  assert.equal(
    await page.evaluate(() => (window as unknown as { marker?: number }).marker),
    1,
    'the page was not reloaded',
  );
  assert.equal(await page.locator('#username').inputValue(), 'demo');
  assert.equal(await page.locator('#password').inputValue(), 'not-the-password');

  await submit(page, 'demo', DEMO_PASSWORD);
  // callbacks[0] stays undefined until the navigate listener has stored an address.
  const callback = await waitUntil('the navigation to the callback address', async () =>
    page.evaluate(() => (window as unknown as { callbacks: string[] }).callbacks[0]),
  );
  const token = CALLBACK.exec(callback)?.[1];
  // The failure message cuts the address at the #, which keeps the token out of the test output.
  assert.ok(token, `callback address ${callback.split('#')[0]}#… carries a token`);
  const upload = await fetch(env.standIn.uploadUrl, {
    method: 'POST',
    headers: {
      'content-type': 'application/json; charset=utf-8',
      authorization: `Bearer ${token}`,
    },
    body: noteBody([], 'From the sign-in page test'),
  });
  assert.equal(upload.status, 200, 'the token from the callback is accepted');
  assert.deepEqual(problems, [], 'no script errors or blocked scripts on the page');
});

void test('without script, the form is posted and answered with the 303 redirect', async () => {
  const { page } = await openSignInPage(false);

  await submit(page, 'demo', 'not-the-password');
  await page.getByRole('alert').filter({ hasText: 'Wrong user name or password.' }).waitFor();

  // Waiting starts after the failed attempt, so its POST cannot match, and before the next submit,
  // so a quick answer is not missed.
  const answer = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' && new URL(response.url()).pathname === '/login',
  );
  await submit(page, 'demo', DEMO_PASSWORD);
  const response = await answer;
  assert.equal(response.status(), 303);
  // The raw header keeps the server's spelling, myApp, unlike the parsed address that CALLBACK
  // matches.
  assert.match(
    response.headers().location ?? '',
    /^myApp:\/\/callback#accessToken=[A-Za-z0-9_-]{43}$/,
  );
});
