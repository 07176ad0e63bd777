/**
 * Every screen of the journey checked with axe-core: login, the empty form with its sources,
 * the menu, the information pages, the dialogs, the form with files and the player, and the
 * sending, success and error views. A critical or serious violation fails the step, apart
 * from the fixed colours that `axe_check.ts` lists. Where a dialog closes, the focus must be
 * back on the control that opened it; while it is open the screen under it is inert. The
 * open menu takes the focus to its first entry; the source rows are measured at 40 high.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { assertAccessible } from './axe_check';
import { makePdf, makePng } from './fixtures';
import { PHONE, setUpAppTests } from './harness';

const env = setUpAppTests();
/**
 * `app` can be taken out here because it only looks up the open phone when called. `env.standIn`
 * is a getter that fails until the before hook has run, so it is read inside the steps instead.
 */
const { app } = env;

/** Test id of the focused element, or of its nearest ancestor that has one. */
function focusedTestId(page: Page): Promise<string | null> {
  // `closest` begins with the focused element itself. The result is null when neither it nor an
  // ancestor has a test id.
  return page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
  );
}

/** Waits until the focus is on the element with test id `testId` (or inside it). */
async function expectFocusOn(page: Page, testId: string): Promise<void> {
  // The lookup of `focusedTestId` is repeated inside the predicate because that function runs in
  // the page, where helpers of this module do not exist. Polling allows for focus that moves a
  // little after a dialog has closed.
  await page
    .waitForFunction(
      (id) => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') === id,
      testId,
      { polling: 50, timeout: 5_000 },
    )
    .catch(async () => {
      // Replaces the bare timeout error with one that says where the focus was once the wait had
      // failed.
      assert.fail(`the focus should be on ${testId}, it is on ${await focusedTestId(page)}`);
    });
}

// The steps share one open app, and each starts on the screen the step before it left behind, so
// their order matters. After a failure `env.steps` reports the remaining ones as skipped.
void test('every screen of the journey passes axe-core, in English', async (t) => {
  const step = env.steps(t);
  const picture = makePng('site-photo.png');
  const offer = makePdf('offer.pdf');

  await step('login page', async () => {
    await env.open('a11y');
    await app().waitForLoginForm();
    // The sign-in form sits in an iframe, which the axe run does not enter, so this judges the
    // app's own elements around it.
    await assertAccessible(app().page, 'the login page');
  });

  await step('empty form with the list of sources', async () => {
    await app().signIn();
    const { page } = app();
    // axe-core checks the document as it stands, so these waits come first; without them a
    // half-drawn form could be what gets checked.
    await page.getByRole('main').waitFor();
    await page.getByRole('button', { name: 'Documents', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Start Recording', exact: true }).waitFor();
    await assertAccessible(page, 'the empty form');
  });

  await step('the source rows are 40 high: 8 above and below a 24 icon', async () => {
    const { page } = app();
    const rows = [
      page.getByTestId('choose-camera'),
      page.getByTestId('choose-video'),
      page.getByRole('button', { name: 'Start Recording', exact: true }),
      page.getByTestId('choose-media'),
      page.getByTestId('choose-documents'),
    ];
    for (const row of rows) {
      // `boundingBox` gives null for an element that is not visible, hence the assertion before
      // the numbers are used.
      const box = await row.boundingBox();
      assert.ok(box, 'the row is drawn');
      // Allows for fractional layout: 39.6 passes, 39.5 does not. The width check below allows one
      // pixel, so 389 is enough on the 390 wide phone.
      assert.ok(Math.abs(box.height - 40) < 0.5, `a source row is ${box.height} high, not 40`);
      assert.ok(box.width >= PHONE.viewport.width - 1, 'a source row spans the screen');
    }
  });

  await step('open menu', async () => {
    const { page } = app();
    const button = page.getByRole('button', { name: 'Menu', exact: true });
    assert.equal(await button.getAttribute('aria-expanded'), 'false');
    await button.tap();
    await page.getByRole('menu').getByRole('menuitem', { name: 'Logout' }).waitFor();
    assert.equal(await button.getAttribute('aria-expanded'), 'true');
    // The focus moves into the menu, onto its first entry.
    await expectFocusOn(page, 'menu-entry-logout');
    await assertAccessible(page, 'the open menu');
  });

  await step('logout dialog; "Cancel" gives the focus back to the menu button', async () => {
    const { page } = app();
    // Needs the menu that the previous step left open.
    await page.getByRole('menuitem', { name: 'Logout', exact: true }).tap();
    await page.getByRole('dialog').waitFor();
    await assertAccessible(page, 'the logout dialog');
    // The screen under the dialog is out of the keyboard's and the reader's reach: inert,
    // not aria-hidden over focusable content.
    const rest = page.getByTestId('dialog-host-content');
    assert.equal(await rest.getAttribute('inert'), '');
    assert.equal(await rest.getAttribute('aria-hidden'), null);
    for (const name of ['Cancel', 'Logout']) {
      const box = await page
        .getByRole('dialog')
        .getByRole('button', { name, exact: true })
        .boundingBox();
      assert.ok(box && box.height >= 48 && box.width >= 48, `"${name}" is at least 48 × 48`);
    }
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expectFocusOn(page, 'top-bar-menu-button');
    // A locator is resolved anew at each call, so `rest` now shows the state after the dialog has
    // closed.
    assert.equal(await rest.getAttribute('inert'), null);
  });

  for (const [entry, testId] of [
    ['About us', 'about-us-screen'],
    ['Privacy Policy', 'privacy-policy-screen'],
  ] as const) {
    await step(`information page "${entry}"`, async () => {
      const { page } = app();
      await page.getByRole('button', { name: 'Menu', exact: true }).tap();
      await page.getByRole('menuitem', { name: entry, exact: true }).tap();
      await page.getByTestId(testId).waitFor();
      await page.getByTestId(testId).getByRole('heading', { name: entry }).waitFor();
      await assertAccessible(page, `the information page "${entry}"`);
      await page.getByTestId(testId).getByRole('button', { name: 'Back', exact: true }).tap();
      // The page must be gone before the next round taps the menu button again.
      await page.getByTestId(testId).waitFor({ state: 'detached' });
    });
  }

  await step('form with files, a voice memo and its player', async () => {
    const { page } = app();
    await app().typeInto(app().titleInput(), 'Site visit');
    await app().chooseDocuments([picture, offer]);
    // `nth` counts from 0, so this waits for the second row, that of `offer.pdf`; the memo below
    // becomes `nth(2)`.
    await app().fileRows().nth(1).waitFor();
    await page.getByRole('button', { name: 'Start Recording', exact: true }).tap();
    // Waiting for 0:01 in the button's name lets the recording run for a second before it is
    // stopped.
    await page.getByRole('button', { name: /^Stop recording, 0:01/ }).waitFor({ timeout: 10_000 });
    await assertAccessible(page, 'the form while recording');
    await page.getByRole('button', { name: /^Stop recording/ }).tap();
    await app().fileRows().nth(2).waitFor();
    await page.getByRole('button', { name: /^Play audio_\d+\.m4a$/ }).waitFor();
    // The check below accepts both "0:00 of 0:01" and "0:00, length unknown". A missing attribute
    // becomes "(none)", which fails with a readable message.
    const slider = page.getByRole('slider', { name: /^Playback position of audio_\d+\.m4a$/ });
    await slider.waitFor();
    // Screen readers say where the player stands as a time, not as the slider's percentage.
    assert.match(
      (await slider.getAttribute('aria-valuetext')) ?? '(none)',
      /^0:00(?: of \d+:\d\d|, length unknown)$/,
    );
    await page.getByRole('button', { name: 'Delete offer.pdf', exact: true }).waitFor();
    await assertAccessible(page, 'the form with files');
  });

  await step('player playing', async () => {
    const { page } = app();
    await page.getByRole('button', { name: /^Play audio_/ }).tap();
    await page.getByRole('button', { name: /^Pause audio_/ }).waitFor({ timeout: 5_000 });
    await assertAccessible(page, 'the playing player');
  });

  await step('delete dialog; "Cancel" gives the focus back to the delete button', async () => {
    const { page } = app();
    await page.getByRole('button', { name: 'Delete offer.pdf', exact: true }).click();
    await page.getByRole('dialog').waitFor();
    await assertAccessible(page, 'the delete dialog');
    // Looked up inside the dialog because the top bar has a "Cancel" of its own. Cancelling also
    // keeps the file for the steps that follow.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expectFocusOn(page, 'delete-file-1');
  });

  await step(
    'cancel dialog; "Cancel" gives the focus back to "Cancel" in the top bar',
    async () => {
      const { page } = app();
      await page.getByTestId('top-bar-cancel').click();
      await page.getByRole('dialog').waitFor();
      await assertAccessible(page, 'the cancel dialog');
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel', exact: true }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // The click went to `top-bar-cancel`, but the focus is reported by the nearest test id,
      // which is that of the button itself.
      await expectFocusOn(page, 'top-bar-cancel-button');
    },
  );

  await step('sending and success views', async () => {
    const { page } = app();
    // The promise's executor runs at once, so the real resolver replaces this empty function
    // before the route is registered.
    let reportRoute: (route: Route) => void = () => {};
    const held = new Promise<Route>((resolve) => (reportRoute = resolve));
    // The handler only hands the route over and does not answer it, so the upload hangs and the
    // sending view stays up until `route.continue()`. With `times: 1` later uploads are not held.
    await page.route(env.standIn.uploadUrl, (route) => reportRoute(route), { times: 1 });
    await page.getByRole('button', { name: 'Send', exact: true }).tap();
    await app().text('Transmitting data').waitFor();
    const route = await held;
    await assertAccessible(page, 'the sending view');
    // The success view returns to the form after 2 s: it is checked the moment it appears.
    const success = assertAccessible(page, 'the success view', { onceShown: 'success-picture' });
    await route.continue();
    // Rejects if the view disappears before axe-core has finished, so a check that came too late
    // cannot pass.
    await success;
    await app().composeForm().waitFor();
  });

  await step('error view', async () => {
    const { page } = app();
    await app().typeInto(app().titleInput(), 'Refused');
    await page.route(env.standIn.uploadUrl, (route) => route.fulfill({ status: 500 }), {
      times: 1,
    });
    await page.getByRole('button', { name: 'Send', exact: true }).tap();
    await page.getByRole('heading', { name: 'Error' }).waitFor();
    await assertAccessible(page, 'the error view');
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await app().composeForm().waitFor();
  });
});

void test('the German app names its controls in German and passes axe-core', async (t) => {
  const step = env.steps(t);

  await step('empty form and open menu', async () => {
    // Closes the English app and signs in within a fresh context, so this test does not depend on
    // how the first one ended.
    await env.openSignedIn('a11y-german', { locale: 'de-DE' });
    const { page } = app();
    await page.getByRole('button', { name: 'Aufnahme starten', exact: true }).waitFor();
    await assertAccessible(page, 'the German empty form');
    await page.getByRole('button', { name: 'Menü', exact: true }).tap();
    await page.getByRole('menuitem', { name: 'Abmelden', exact: true }).waitFor();
    await assertAccessible(page, 'the German open menu');
  });

  await step('form with a file', async () => {
    // On the 390 × 844 phone the tap below lands at (195, 824).
    const { page } = app();
    // A tap outside the open menu closes it; the bottom of this screen is empty background.
    await page.touchscreen.tap(PHONE.viewport.width / 2, PHONE.viewport.height - 20);
    // Waiting for the first match to be detached means that no menu entry is left, since any
    // remaining one would become the first.
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    await app().chooseDocuments([makePdf('angebot.pdf')]);
    await page.getByRole('button', { name: 'angebot.pdf löschen', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Senden', exact: true }).waitFor();
    await assertAccessible(page, 'the German form with a file');
  });

  await step('the top bar fits one row of a 360 wide screen in German', async () => {
    const { page } = app();
    // Narrower than the 390 of `PHONE`, and not set back afterwards; a step added after this one
    // would run at 360.
    await page.setViewportSize({ width: 360, height: 740 });
    const boxes = await Promise.all(
      ['top-bar-cancel-button', 'top-bar-title', 'top-bar-send-button'].map(async (id) => {
        const box = await page.getByTestId(id).boundingBox();
        assert.ok(box, `${id} is drawn`);
        return box;
      }),
    );
    // `Promise.all` keeps the order of the ids, so the names fit their boxes. The cast and the `!`
    // marks only inform the compiler; each box was already checked above.
    const [cancel, logo, send] = boxes as [NonNullable<(typeof boxes)[0]>, ...typeof boxes];
    assert.ok(cancel.x >= 0 && cancel.x + cancel.width <= logo!.x, '"Abbrechen" left of the logo');
    assert.ok(logo!.x + logo!.width <= send!.x, 'the logo left of "Senden"');
    assert.ok(send!.x + send!.width <= 360, '"Senden" on the screen');
    // Compares top edges, not centres, so items of different heights may differ a little: tops at
    // 10 and 30 still count as one row, 10 and 34 do not.
    assert.ok(Math.abs(cancel.y - send!.y) < 24 && Math.abs(logo!.y - cancel.y) < 24, 'one row');
  });
});
