// The app in Bahasa Indonesia: a browser set to id-ID starts in Indonesian (the stack answers in
// it too), and the profile's Language choice turns the app back to English and keeps it so.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { appUrl, demo, field, launch, newPage, resetStack, tap } from './support/browser';
import { assertNoEnglish } from './support/language';

let browser: Browser;

before(async () => {
  await resetStack();
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);

/** None of these English texts shows on the page. */
async function noneShown(page: Page, texts: string[]) {
  for (const text of texts) assert.equal(await page.getByText(text, { exact: true }).filter({ visible: true }).count(), 0, `"${text}" is not shown`);
}

describe('the app in Bahasa Indonesia', () => {
  test('a browser in id-ID signs in, sees the profile in Indonesian and switches back to English', async () => {
    const { context, page } = await newPage(browser, { locale: 'id-ID' });
    await page.goto(appUrl);
    await page.getByText('Selamat datang!').waitFor();
    await page.getByText('Masuk untuk melanjutkan').waitFor();
    assert.equal(await pageLanguage(page), 'id');
    await noneShown(page, ['Welcome!', 'Sign in to continue', 'Forgot Password?', 'Sign In', 'Sign In with Google', 'Sign Up']);
    await assertNoEnglish(page);

    // The stack answers a wrong password in the app's language.
    await field(page, 'Email').fill(demo.email);
    await field(page, 'Kata Sandi').fill('not-the-password');
    await tap(page, 'Masuk');
    await page.getByText('Kata sandi salah. Coba lagi, atau gunakan cara lain.').waitFor();
    await field(page, 'Kata Sandi').fill(demo.password);
    await tap(page, 'Masuk');
    await page.getByText('Mangrove Conservation Demak').first().waitFor();

    await tap(page, 'Profil');
    await page.getByText('Keluar', { exact: true }).waitFor();
    await noneShown(page, ['Log Out', 'Edit Profile', 'Load Tree Species Data', 'Language', 'Home', 'Recents QR', 'QR Scan', 'Profile']);
    await assertNoEnglish(page);

    await page.getByRole('radio', { name: 'English' }).click();
    for (const text of ['Log Out', 'Edit Profile', 'Species Input Form', 'Load Tree Species Data', 'Language', 'Version 1.5.1']) {
      await page.getByText(text, { exact: true }).first().waitFor();
    }
    for (const tab of ['Home', 'Recents QR', 'QR Scan']) await page.getByText(tab, { exact: true }).first().waitFor();
    assert.equal(await pageLanguage(page), 'en');

    // The choice is kept on the device: a reload stays in English.
    await page.reload();
    await page.getByText('Log Out', { exact: true }).waitFor();
    assert.equal(await pageLanguage(page), 'en');
    await context.close();
  });

  test('a browser in en-US starts in English', async () => {
    const { context, page } = await newPage(browser, { locale: 'en-US' });
    await page.goto(appUrl);
    await page.getByText('Welcome!').waitFor();
    assert.equal(await pageLanguage(page), 'en');
    await context.close();
  });
});
