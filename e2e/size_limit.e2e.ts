/**
 * The 30 MB rule: a note above the limit shows the warning and a grey "Send" that sends
 * nothing.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertAccessible } from './axe_check';
import { makeLargeFile } from './fixtures';
import { setUpAppTests } from './harness';

const WARNING = 'The total size of your attachments exceeds the limit of 30 MB!';
const BLUE = 'rgb(0, 51, 195)';
const GREY = 'rgb(158, 158, 158)';
/** How long a tap on "Send" is watched for an upload that must not come. */
const NO_UPLOAD_WINDOW_MS = 2_000;

const env = setUpAppTests();
const { app } = env;

void test('a note over 30 MB shows the warning and its grey "Send" sends nothing', async (t) => {
  const step = env.steps(t);
  const large = makeLargeFile('site-video.bin', 31);

  await step('sign in and type a title: "Send" is blue', async () => {
    await env.openSignedIn('size-limit');
    await app().typeInto(app().titleInput(), 'Too large');
    const send = app().page.getByTestId('top-bar-send');
    await send.waitFor();
    assert.equal(await app().colorOf(send), BLUE);
  });

  await step('a 31 MB file shows the warning and a grey "Send"', async () => {
    const { page } = app();
    await app().chooseDocuments([large]);
    await app().fileRows().nth(0).getByText(large.name, { exact: true }).waitFor();
    await app().text(WARNING).waitFor();
    assert.equal((await page.getByTestId('files-total').textContent())?.trim(), '31.00 MB');
    assert.equal(await app().colorOf(page.getByTestId('top-bar-send')), GREY);
    // Grey is disabled for assistive technology too.
    assert.equal(
      await page.getByTestId('top-bar-send-button').getAttribute('aria-disabled'),
      'true',
    );
    await assertAccessible(page, 'the form over the limit');
    await app().shot('over the limit');
  });

  await step('a tap on the grey "Send" sends nothing and keeps the form', async () => {
    const { page } = app();
    const before = (await env.standIn.inbox()).length;
    const upload = page
      .waitForRequest((request) => request.url() === env.standIn.uploadUrl, {
        timeout: NO_UPLOAD_WINDOW_MS,
      })
      .then(
        () => true,
        () => false,
      );
    // A person taps it all the same; Playwright would wait for a disabled control to be enabled.
    await page.getByTestId('top-bar-send').tap({ force: true });
    assert.equal(await upload, false, 'no upload request was made');
    assert.equal((await env.standIn.inbox()).length, before, 'the inbox is unchanged');
    await app().composeForm().waitFor();
    assert.equal(await app().text('Transmitting data').count(), 0, 'no sending view');
    await app().fileRows().nth(0).waitFor();
    assert.equal(await app().titleInput().inputValue(), 'Too large');
    await app().shot('nothing sent');
  });
});
