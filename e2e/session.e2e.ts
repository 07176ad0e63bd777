/**
 * The session: an expired token is reported as such and keeps the typed texts; logout
 * returns to the login page, and without a new sign-in nothing can be uploaded.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { noteBody } from '../stand_in/test_support';
import { makePng } from './fixtures';
import { assertAbsent, setUpAppTests } from './harness';

const EXPIRED = 'Your Session has expired, please sign into the App again!';

// Each test opens the app afresh: a new browser context, which closes the previous test's.
const env = setUpAppTests();
const { app } = env;

/** The app's first screen after a (re)load: the login page or the compose form. */
async function firstScreen(): Promise<'login' | 'compose'> {
  // Waits for whichever screen comes first, then looks once without waiting to tell which it is.
  // first() keeps Playwright's strict mode from failing if both match, and in that case the answer
  // is 'login'.
  const { page } = app();
  await page.getByTestId('login-screen').or(app().composeForm()).first().waitFor();
  return (await page.getByTestId('login-screen').count()) > 0 ? 'login' : 'compose';
}

void test('an expired session is reported and "Back" keeps the title and the description', async (t) => {
  const step = env.steps(t);
  const title = 'Offer for the Berger family';
  const description = 'Two windows, one door.';

  await step('sign in and write a note with a picture', async () => {
    await env.openSignedIn('session-expired');
    await app().typeInto(app().titleInput(), title);
    await app().typeInto(app().descriptionInput(), description, { by: 'click' });
    // The picture is attached so that the empty file list after "Back" means something: the texts
    // survive the error, the files do not.
    await app().chooseDocuments([makePng('window.png')]);
    await app().fileRows().nth(0).waitFor();
  });

  await step('the service lets every token expire', async () => {
    // A guard for the steps below: if no token had expired, the upload would be accepted and the
    // expired-session view would never come.
    assert.ok((await env.standIn.expireTokens()) >= 1, 'at least the app’s token expired');
  });

  await step('"Send" ends in the expired-session view', async () => {
    const { page } = app();
    await page.getByTestId('top-bar-send').tap();
    await app().text(EXPIRED).waitFor();
    await page.getByTestId('error-picture').waitFor();
    await app().text('Error').waitFor();
    await page.getByTestId('top-bar-menu-button').waitFor();
    // Read after the error view is drawn, when the app has its answer. Neither test in this file
    // stores a note, so zero holds in both.
    assert.equal((await env.standIn.inbox()).length, 0, 'nothing was stored');
    await app().shot('session expired');
  });

  await step('"Back" shows the form with the texts kept and no files', async () => {
    const { page } = app();
    await page.getByTestId('error-back').filter({ hasText: 'Back' }).tap();
    await app().composeForm().waitFor();
    assert.equal(await app().titleInput().inputValue(), title);
    assert.equal(await app().descriptionInput().inputValue(), description);
    await assertAbsent(app().fileRows(), 'a file list');
    // "Send" is offered again because the kept texts count as input, just as typing a title brings
    // it up.
    await page.getByTestId('top-bar-send').waitFor();
    await app().shot('back with texts kept');
  });
});

void test('logout returns to the login page and nothing is uploaded without a new sign-in', async (t) => {
  const step = env.steps(t);

  await step('sign in; a reload keeps the session', async () => {
    await env.openSignedIn('session-logout');
    // A reload discards the page's memory, so reaching the compose form shows that the session is
    // kept outside it. The last step repeats the reload after logout and expects the login page.
    await app().page.reload();
    assert.equal(await firstScreen(), 'compose', 'a signed-in app starts on the compose form');
  });

  await step('the menu offers "Logout", "About us" and "Privacy Policy"', async () => {
    const { page } = app();
    await page.getByTestId('top-bar-menu-button').tap();
    for (const entry of ['Logout', 'About us', 'Privacy Policy']) {
      await page.getByRole('menuitem', { name: entry, exact: true }).waitFor();
    }
    await app().shot('menu');
  });

  await step('"Logout" asks for confirmation', async () => {
    const { page } = app();
    // Needs the menu left open by the previous step. This step in turn leaves the dialog open:
    // "Cancel" is looked for but not tapped, and the next step confirms.
    await page.getByRole('menuitem', { name: 'Logout', exact: true }).tap();
    const dialog = page.getByTestId('os-dialog');
    await dialog.getByText('Are you sure you want to sign out?', { exact: true }).waitFor();
    await page.getByTestId('os-dialog-first-button').filter({ hasText: 'Cancel' }).waitFor();
    await app().shot('logout dialog');
  });

  await step('"Logout" in the dialog shows the login page', async () => {
    const { page } = app();
    await page.getByTestId('os-dialog-second-button').filter({ hasText: 'Logout' }).tap();
    await app().waitForLoginForm();
    await assertAbsent(app().composeForm(), 'the compose form');
    await app().shot('login page after logout');
  });

  await step('an upload without a valid token is refused', async () => {
    // Two cases: no authorization header at all, and a well-formed header with a token that no
    // sign-in returned. The header is added conditionally because fetch would turn an undefined
    // value into the text "undefined".
    for (const authorization of [undefined, 'Bearer not-a-token']) {
      const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
      if (authorization !== undefined) headers.authorization = authorization;
      // Sent from the test process and not through the app, so the 401 shows that the service
      // itself refuses, whatever the app's screens allow.
      const response = await fetch(env.standIn.uploadUrl, {
        method: 'POST',
        headers,
        body: noteBody([], 'Not signed in'),
      });
      assert.equal(response.status, 401, `upload with ${authorization ?? 'no'} token`);
    }
    assert.equal((await env.standIn.inbox()).length, 0, 'nothing was stored');
  });

  await step('after a reload the app starts on the login page', async () => {
    // Without this reload the login page could be just a change of view; starting there again
    // shows that logout removed what the earlier reload had kept.
    await app().page.reload();
    assert.equal(await firstScreen(), 'login', 'the token is gone');
    await app().waitForLoginForm();
    await app().shot('login page after reload');
  });
});
