// Accounts in the browser: cold start, sign-up with a mailed code, wrong password, reset, reload, logout.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { appUrl, demo, dismiss, field, latestCode, launch, newPage, resetStack, signIn, stackUrl, tap, uniqueEmail } from './support/browser';

let browser: Browser;

before(async () => {
  await resetStack();
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

async function expectHome(page: Page) {
  await page.getByText('Hello,', { exact: false }).first().waitFor();
  await page.getByText('Mangrove Conservation Demak').first().waitFor();
}

describe('accounts in the browser', () => {
  test('a cold start lands on sign-in', async () => {
    const { context, page } = await newPage(browser);
    await page.goto(appUrl);
    await page.getByText('Welcome!').waitFor();
    await page.getByText('Sign in to continue').waitFor();
    assert.match(new URL(page.url()).pathname, /sign-in$/);
    await context.close();
  });

  test('a wrong password shows the service message and the form stays usable', async () => {
    const { context, page } = await newPage(browser);
    await signIn(page, demo.email, 'not-the-password');
    await page.getByText('Password is incorrect. Try again, or use another method.').waitFor();
    await field(page, 'Password').fill(demo.password);
    await tap(page, 'Sign In');
    await expectHome(page);
    await context.close();
  });

  test('sign-up with the mailed code lands on Home with the demo projects, older ones under "All Years"', async () => {
    const { context, page } = await newPage(browser);
    const email = uniqueEmail('signup');
    await page.goto(appUrl);
    await tap(page, 'Sign Up');
    await page.getByText('Sign Up to Tumbira').waitFor();
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill('a-long-password');
    await tap(page, 'Sign Up');
    await field(page, 'Verification Code').fill(await latestCode(email));
    await tap(page, 'Verify Email');
    await expectHome(page);
    assert.equal(await page.getByText('Watershed Restoration Citarum').count(), 0);
    await page.locator('select').first().selectOption({ label: 'All Years' });
    await page.getByText('Watershed Restoration Citarum').first().waitFor();

    // The session survives a reload; logging out returns to sign-in, and a reload stays there.
    await page.reload();
    await expectHome(page);
    await page.getByLabel('Log out').first().click();
    await page.getByText('Welcome!').waitFor();
    await page.reload();
    await page.getByText('Welcome!').waitFor();
    await context.close();
  });

  test('a password reset with the mailed code signs in', async () => {
    const email = uniqueEmail('reset');
    // The account is made through the auth service directly; the test is about the reset screen.
    const post = (p: string, body: unknown) =>
      fetch(`${stackUrl}/auth/v1/local${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
    const { signUpId } = await post('/sign-up', { emailAddress: email, password: 'first-password' });
    await post('/sign-up/prepare', { signUpId });
    await post('/sign-up/attempt', { signUpId, code: await latestCode(email) });

    const { context, page } = await newPage(browser);
    await page.goto(appUrl);
    await tap(page, 'Forgot Password?');
    await page.getByText('Provide your email to receive a password reset code.').waitFor();
    await field(page, 'Email').fill(email);
    await tap(page, 'Send Reset Code');
    await dismiss(page, 'Password reset code sent to your email.');
    await page.getByText('Enter the reset code and your new password below.').waitFor();
    await field(page, 'New Password').fill('second-password');
    await field(page, 'Reset Code').fill(await latestCode(email));
    await tap(page, 'Reset Password');
    await dismiss(page, 'Password reset successfully.');
    await expectHome(page);
    await context.close();

    // The new password is the one that works now.
    const fresh = await newPage(browser);
    await signIn(fresh.page, email, 'second-password');
    await expectHome(fresh.page);
    await fresh.context.close();
  });
});
