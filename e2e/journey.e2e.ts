/**
 * The main journey: sign in, write a note, attach a picture and a PDF, record and play a
 * voice memo, remove a file again, send the note, and find it in the service's inbox with
 * exactly the bytes that were attached.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Request, Route } from 'playwright-core';

import { firstMp4BoxType, makePdf, makePng, makeText } from './fixtures';
import { assertAbsent, setUpAppTests, waitUntil } from './harness';

/** Body of an upload as the app sends it. */
type UploadBody = {
  title: string;
  description: string;
  attachments: { filename: string; content: string }[];
};

/** Colours of the inline player's control: red while playing (pause), blue while stopped. */
const PAUSE_COLOR = 'rgb(244, 67, 54)';

/**
 * Resolves with the page's times when the success view and then the compose form are drawn.
 * A string, so the bundler's helpers do not end up in the function the page runs.
 */
const SUCCESS_VIEW_TIMES = `new Promise((resolve) => {
  let success;
  const check = () => {
    const now = performance.now();
    if (success === undefined) {
      if (document.querySelector('[data-testid="success-picture"]')) success = now;
    } else if (document.querySelector('[data-testid="compose-form"]')) {
      observer.disconnect();
      resolve({ success, form: now });
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { childList: true, subtree: true });
  check();
})`;

/**
 * The call stands at module level, before the test below is registered. The first step then runs
 * env.open before anything uses app(), and the later steps go on with what that step opened.
 */
const env = setUpAppTests();
const { app } = env;

/**
 * Adds the byte lengths and divides by 1048576 (1024 × 1024), always with two decimals. Buffers of
 * 524288 and 262144 bytes give 786432 / 1048576, so "0.75 MB"; a sum below 5243 bytes reads "0.00
 * MB".
 */
function sizeText(...buffers: Buffer[]): string {
  return `${(buffers.reduce((sum, b) => sum + b.length, 0) / 1048576).toFixed(2)} MB`;
}

// The steps build on each other: every step after the first needs the page, the texts and the file
// rows left by the ones before it, so none can be moved or run alone. Values that a later step
// needs are kept in the variables declared here.
void test('a seller signs in, writes a note with a picture, a PDF and a voice memo, and sends it', async (t) => {
  const step = env.steps(t);
  const picture = makePng('site-photo.png');
  const offer = makePdf('offer.pdf');
  const draft = makeText('draft.txt');
  // The umlauts, the ampersand, the line break, the dash and the quotes are there on purpose to be
  // carried through JSON and back: both texts are compared whole in the request and again in the
  // inbox.
  const title = 'Site visit Müller & Söhne';
  const description = 'Roof needs repair.\nCall back on Monday – "urgent"';
  let uploaded: Request | null = null;
  /** When the success view and then the form were drawn, in the page's milliseconds. */
  let successViewTimes: Promise<{ success: number; form: number }> | null = null;
  // The picture and the PDF have known buffers, but a recording's bytes are not known beforehand.
  // They are taken from the upload request and compared with the stored file in the last step.
  let memoBytes: Buffer | null = null;

  await step("the app opens on the login page with the service's sign-in form", async () => {
    await env.open('journey');
    await app().waitForLoginForm();
    // Checked after the wait for the login form, because a page that has drawn nothing yet would
    // pass an absence check too.
    await assertAbsent(app().composeForm(), 'the compose form');
    await app().shot('login page');
  });

  await step('signing in with the demo credentials opens the empty compose form', async () => {
    await app().signIn();
    const { page } = app();
    await page.getByTestId('top-bar-menu-button').waitFor();
    await page.getByPlaceholder('New Quicknote', { exact: true }).waitFor();
    await app().text('Select File').waitFor();
    await page.getByTestId('share-hint').getByText('Good to know', { exact: true }).waitFor();
    await assertAbsent(page.getByTestId('top-bar-cancel'), '"Cancel"');
    await assertAbsent(page.getByTestId('top-bar-send'), '"Send"');
    await assertAbsent(app().text('Send'), 'the text "Send"');
    await assertAbsent(app().fileRows(), 'a file list');
    await app().shot('empty form');
  });

  await step('typing a title shows "Cancel" and "Send" instead of the menu', async () => {
    const { page } = app();
    // A mouse click into the title, a tap on the touch screen into the description.
    await app().typeInto(app().titleInput(), title, { by: 'click' });
    await app().typeInto(app().descriptionInput(), description);
    await page.getByTestId('top-bar-cancel').filter({ hasText: 'Cancel' }).waitFor();
    await page.getByTestId('top-bar-send').filter({ hasText: 'Send' }).waitFor();
    await assertAbsent(page.getByTestId('top-bar-menu-button'), 'the menu button');
    await app().shot('title typed');
  });

  await step('a picture and a PDF chosen through "Documents" are listed', async () => {
    const { page } = app();
    await app().chooseDocuments([picture, offer]);
    // count() does not wait, so the second row (index 1) must be there before the rows are
    // counted. Rows follow the order of choosing: picture 0, PDF 1.
    await app().fileRows().nth(1).waitFor();
    assert.equal(await app().fileRows().count(), 2);
    await app().fileRows().nth(0).getByText(picture.name, { exact: true }).waitFor();
    await app().fileRows().nth(1).getByText(offer.name, { exact: true }).waitFor();
    // With an exact match "offer.pdf" does not count as ".pdf", so the row has to show the
    // extension as a text of its own.
    await app().fileRows().nth(1).getByText('.pdf', { exact: true }).waitFor();
    await app().fileRows().nth(0).getByTestId('preview-picture').waitFor();
    await app().text('Selected Files:').waitFor();
    assert.equal(
      (await page.getByTestId('files-total').textContent())?.trim(),
      sizeText(picture.buffer, offer.buffer),
    );
    await assertAbsent(page.getByTestId('share-hint'), 'the hint box');

    // A second choice adds to the list instead of replacing it: the text file becomes row 2. It is
    // there to be deleted later, so that the removal has neighbours on both sides.
    await app().chooseDocuments([draft]);
    await app().fileRows().nth(2).getByText(draft.name, { exact: true }).waitFor();
    await app().shot('documents attached');
  });

  await step('a voice memo of about two seconds is recorded', async () => {
    const { page } = app();
    await app().text('Start Recording').tap();
    // The timer counts whole seconds; "0:02" means about two seconds of recording.
    const timer = app().text('0:02');
    await timer.waitFor({ timeout: 10_000 });
    await app().shot('recording');
    // Tapping the running timer ends the recording. The start label coming back shows that it
    // stopped, and the memo then appears as the fourth row, index 3.
    await timer.tap();
    await app().text('Start Recording').waitFor();
    await app().fileRows().nth(3).waitFor();
    assert.equal(await app().fileRows().count(), 4);
    await app().fileRows().nth(3).getByTestId('audio-player-control').waitFor();
    // Counted over the whole page: with four files listed, a single player means that the picture,
    // PDF and text rows have none.
    assert.equal(await page.getByTestId('audio-player-control').count(), 1, 'one inline player');
    await app().shot('memo attached');
  });

  await step('the inline player plays the memo', async () => {
    const { page } = app();
    const icon = page.getByTestId('audio-player-icon');
    const slider = page.getByTestId('audio-player-slider');
    // The slider's first child is the part of the track left of the thumb.
    const playedWidth = () =>
      slider.evaluate((element) => element.firstElementChild?.getBoundingClientRect().width ?? 0);
    // The width has to be read before the tap, as the baseline for the movement check below.
    const before = await playedWidth();
    await page.getByTestId('audio-player-control').tap();
    // Either sign is enough, since a memo of about two seconds may end before a poll sees the red
    // control. The position must grow by more than one pixel, so layout rounding does not count:
    // from 10, a width of 10.6 is ignored and 11.5 is accepted.
    await waitUntil(
      'the player to switch to pause or its position to move',
      async () => {
        if ((await app().colorOf(icon)) === PAUSE_COLOR) return 'pause control';
        if ((await playedWidth()) > before + 1) return 'position moved';
        return undefined;
      },
      5_000,
    );
    await app().shot('memo playing');
  });

  await step('"Delete" in a row and in its dialog removes exactly that file', async () => {
    const { page } = app();
    const row = app().fileRows().filter({ hasText: draft.name });
    // The number in the test id is left open by the pattern; the row, found by its file name,
    // decides which file is deleted.
    await row.getByTestId(/^delete-file-\d+$/).tap();
    const dialog = page.getByTestId('os-dialog');
    await dialog.getByText('Delete', { exact: true }).first().waitFor();
    await dialog.getByText(/Are you sure want to delete this item\?\s+draft\.txt/).waitFor();
    await app().shot('delete dialog');
    await page.getByTestId('os-dialog-second-button').filter({ hasText: 'Delete' }).tap();
    // The dialog's text contains the file name as well, so it must be gone before the name is
    // checked for absence below.
    await dialog.waitFor({ state: 'detached' });
    await waitUntil('three rows', async () =>
      (await app().fileRows().count()) === 3 ? true : undefined,
    );
    await assertAbsent(app().text(draft.name), draft.name);
    await app().fileRows().nth(0).getByText(picture.name, { exact: true }).waitFor();
    await app().fileRows().nth(1).getByText(offer.name, { exact: true }).waitFor();
    // The memo has moved up from index 3 to 2, and the two files before the deleted one have kept
    // their places.
    await app().fileRows().nth(2).getByTestId('audio-player-control').waitFor();
    await app().shot('file deleted');
  });

  await step('"Send" shows "Transmitting data" while the note is uploaded', async () => {
    const { page } = app();
    // The upload is held until the sending view has been seen, then passed on unchanged.
    let reportRoute: (route: Route) => void = () => {};
    // The promise's function runs at once, so reportRoute is already the resolver when the route
    // is registered. The handler hands the route over without answering it, which leaves the
    // request pending until route.continue(). With times: 1 a second upload would not be held.
    const held = new Promise<Route>((resolve) => (reportRoute = resolve));
    await page.route(env.standIn.uploadUrl, (route) => reportRoute(route), { times: 1 });
    await page.getByTestId('top-bar-send').tap();
    await app().text('Transmitting data').waitFor();
    await app().shot('transmitting data');
    const route = await held;
    uploaded = route.request();
    // Timed in the page as the views are drawn: the test's own polling can lag by a second
    // on a busy machine, which would shorten the success view's measured time.
    successViewTimes = page.evaluate<{ success: number; form: number }>(SUCCESS_VIEW_TIMES);
    // The measurement above is started but not awaited: it has to be watching before the service
    // can answer, and awaiting it here would block for good, as the success view comes only after
    // this call.
    await route.continue();

    // A request without a body is parsed as null, so the first property access below fails the
    // step.
    const body = JSON.parse(uploaded.postDataBuffer()?.toString('utf8') ?? 'null') as UploadBody;
    assert.equal(body.title, title);
    assert.equal(body.description, description);
    const names = body.attachments.map((a) => a.filename);
    // The chosen files keep their names and order; the memo comes last and is matched by pattern
    // because its digits are not known here.
    assert.deepEqual(names.slice(0, 2), [picture.name, offer.name]);
    assert.match(names[2] ?? '', /^audio_\d+\.m4a$/);
    assert.equal(names.length, 3);
    memoBytes = Buffer.from(body.attachments[2]?.content ?? '', 'base64');
  });

  await step('the success view is shown and the empty form returns after 2 seconds', async () => {
    const { page } = app();
    await page.getByTestId('success-picture').waitFor();
    await app().shot('success');
    await app().composeForm().waitFor();
    const times = await successViewTimes;
    // Missing times count as 0 ms and fail the check. Success at 5000 and the form at 7004 give
    // 2004, which passes; a form at 6985 gives 1985, which fails.
    const after = times === null ? 0 : times.form - times.success;
    // 10 ms for the rounding of the page's clocks.
    assert.ok(after >= 1_990, `the form came back after ${after} ms, expected 2 s`);
    assert.equal(await app().titleInput().inputValue(), '');
    assert.equal(await app().descriptionInput().inputValue(), '');
    await assertAbsent(app().fileRows(), 'a file list');
    await page.getByTestId('share-hint').waitFor();
    await page.getByTestId('top-bar-menu-button').waitFor();
    await app().shot('empty form again');
  });

  await step('the note is in the inbox with byte-identical attachments', async () => {
    const notes = await env.standIn.inbox();
    assert.equal(notes.length, 1, 'one note received');
    const [note] = notes;
    assert.ok(note);
    assert.equal(note.title, title);
    assert.equal(note.description, description);
    assert.equal(note.attachments.length, 3);
    const [storedPicture, storedOffer, storedMemo] = note.attachments;
    assert.ok(storedPicture && storedOffer && storedMemo);
    assert.equal(storedPicture.filename, picture.name);
    // The sending step compared just the names of the picture and the PDF, so their content is
    // checked here, against the buffers that were chosen.
    assert.deepEqual(await env.standIn.bytes(storedPicture.downloadUrl), picture.buffer);
    assert.equal(storedOffer.filename, offer.name);
    assert.deepEqual(await env.standIn.bytes(storedOffer.downloadUrl), offer.buffer);

    assert.match(storedMemo.filename, /^audio_\d+\.m4a$/);
    const memo = await env.standIn.bytes(storedMemo.downloadUrl);
    assert.ok(memo.length > 0, 'the memo is not empty');
    assert.equal(firstMp4BoxType(memo), 'ftyp', 'the memo is an MP4 file (ftyp box first)');
    assert.ok(memoBytes);
    // Equality with the sent bytes covers the transfer, not the recording itself; that is why the
    // length and the first box are checked before it.
    assert.deepEqual(memo, memoBytes, 'the stored memo has the bytes the app sent');

    // A second page in the same browser context leaves the app's page as it is. The heading also
    // shows that the title's "&" and "ü" are displayed correctly in the inbox.
    const inboxPage = await app().context.newPage();
    await inboxPage.goto(`${env.standIn.origin}/inbox`);
    await inboxPage.getByRole('heading', { name: title }).waitFor();
    await app().shot('inbox', inboxPage);
    await inboxPage.close();
  });
});
