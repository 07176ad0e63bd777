/** A browser set to German gets the German texts. */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertAbsent, PHONE, setUpAppTests } from './harness';

const env = setUpAppTests();
const { app } = env;

void test('a phone set to German shows the German texts', async (t) => {
  const step = env.steps(t);

  await step('the empty form is in German', async () => {
    // The sign-in helper looks for the English "Sign in" inside the service's own page, so it
    // relies on that page staying English under a German locale.
    await env.openSignedIn('german', { locale: 'de-DE' });
    const { page } = app();
    await page.getByPlaceholder('Neue Schnellnotiz', { exact: true }).waitFor();
    for (const text of [
      'Datei wählen',
      'Kamera',
      'Video',
      'Aufnahme starten',
      'Mediathek',
      'Dokumente',
      'Gut zu wissen',
    ]) {
      // The match is exact, so "Video" must stand as a text of its own and is not satisfied by a
      // longer sentence containing it.
      await app().text(text).waitFor();
    }
    await page.getByText('Du kannst Medien, die sich auf deinem Smartphone befinden').waitFor();
    // This counts matches once without waiting. It has to follow the German texts, because on a
    // page not yet drawn it would pass for nothing.
    await assertAbsent(app().text('Select File'), 'the English "Select File"');
    await app().shot('empty form');
  });

  await step('the menu is in German', async () => {
    const { page } = app();
    await page.getByTestId('top-bar-menu-button').tap();
    for (const entry of ['Abmelden', 'Impressum', 'Datenschutz']) {
      await page.getByRole('menuitem', { name: entry, exact: true }).waitFor();
    }
    await app().shot('menu');
    // A tap outside the open menu closes it; the bottom of this screen is empty background.
    await page.touchscreen.tap(PHONE.viewport.width / 2, PHONE.viewport.height - 20);
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
  });

  await step(
    'a title brings "Abbrechen" and "Senden", and the cancel dialog is German',
    async () => {
      const { page } = app();
      await app().typeInto(app().titleInput(), 'Besuch beim Kunden');
      // The test id finds the control in whatever language, and the text filter then proves its
      // label is German.
      await page.getByTestId('top-bar-cancel').filter({ hasText: 'Abbrechen' }).waitFor();
      await page.getByTestId('top-bar-send').filter({ hasText: 'Senden' }).waitFor();
      await page.getByTestId('top-bar-cancel').tap();
      const dialog = page.getByTestId('os-dialog');
      await dialog
        .getByText('Sind Sie sicher, dass Sie abbrechen wollen?', { exact: false })
        .waitFor();
      await app().shot('cancel dialog');
      // The second button confirms the cancelling, which empties the form.
      await page.getByTestId('os-dialog-second-button').filter({ hasText: 'Alles klar' }).tap();
      // The title is read only once below, so the menu button's return serves as the sign that the
      // form has been reset.
      await page.getByTestId('top-bar-menu-button').waitFor();
      assert.equal(await app().titleInput().inputValue(), '');
    },
  );
});
