// Review in the browser, a reviewer and a field worker side by side: the reviewer sends a tree back
// naming its diameter, the field worker finds it under "Needs Attention", fixes and saves it, the
// reviewer sees the difference and approves, and the field worker's next change is refused. A change
// the field worker saved offline before another tree was approved meets the approval when it syncs:
// a conflict settled on the device, kept waiting until the reviewer reopens the tree.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, demo, dismiss, field, latestCode, launch, newPage, resetStack, selectRow, signIn, stackUrl, tap, uniqueEmail } from './support/browser';

const TREE = 1002;
/** The tree whose offline change meets its approval. */
const QUEUED_TREE = 1004;
const COMMENT = 'A diameter of 300 cm must be a typo.';

let browser: Browser;
let contexts: BrowserContext[] = [];
let reviewer: Page;
let worker: Page;

/** A new account through sign-up with the code from the outbox; it joins the demo projects as a field worker. */
async function signUp(email: string, password: string): Promise<void> {
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${stackUrl}/auth/v1/local${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
    return (await res.json()) as Record<string, string>;
  };
  const { signUpId } = await post('/sign-up', { emailAddress: email, password });
  await post('/sign-up/prepare', { signUpId });
  await post('/sign-up/attempt', { signUpId, code: await latestCode(email) });
}

async function openPage(): Promise<Page> {
  const { context, page } = await newPage(browser, { permissions: ['geolocation'], geolocation: { latitude: -6.89, longitude: 110.6, accuracy: 5 } });
  contexts.push(context);
  return page;
}

/** The tree's update form, filled from the row. */
async function openTreeForm(page: Page, tree = TREE): Promise<void> {
  await page.goto(`${appUrl}/update-tree?treeId=${tree}`);
  await page.waitForFunction(() => [...document.querySelectorAll('input')].some((i) => i.placeholder === 'Diameter' && i.value !== ''));
}

async function submitDiameter(page: Page, diameter: string): Promise<void> {
  await field(page, 'Diameter').fill(diameter);
  await tap(page, 'Submit');
}

async function openUnderReview(page: Page, tree = TREE): Promise<void> {
  await page.goto(`${appUrl}/project-detail/review-record?projectId=1&kind=tree&id=${tree}`);
  await page.getByText('History', { exact: true }).waitFor();
}

before(async () => {
  await resetStack();
  browser = await launch();
  const email = uniqueEmail('worker');
  await signUp(email, 'a-long-password');
  worker = await openPage();
  await signIn(worker, email, 'a-long-password');
  await worker.getByText('Mangrove Conservation Demak').first().waitFor();
  reviewer = await openPage();
  await signIn(reviewer, demo.email, demo.password);
  await reviewer.getByText('Mangrove Conservation Demak').first().waitFor();
});
after(async () => {
  for (const c of contexts) await c.close();
  contexts = [];
  await browser?.close();
});

describe('a tree reviewed, sent back, fixed and approved', () => {
  test('the field worker records a diameter of 300 cm', async () => {
    await openTreeForm(worker);
    await submitDiameter(worker, '300');
    await dismiss(worker, 'Data has been updated successfully.');
    const row = (await selectRow('pohon', TREE))!;
    assert.equal(row.diameter, 300);
    assert.equal(row.review_state, 'Received');
  });

  test('the reviewer finds it in the review list and marks it "Has Issues", naming the diameter', async () => {
    await reviewer.goto(`${appUrl}/project-detail/1`);
    await tap(reviewer, 'Review');
    const line = reviewer.getByTestId(`review-line-${TREE}`);
    await line.waitFor();
    // Newest first: the tree just recorded heads the list.
    assert.equal(await reviewer.locator('[data-testid^="review-line-"]').first().getAttribute('data-testid'), `review-line-${TREE}`);
    await line.getByRole('button').click();
    await tap(reviewer, 'Has Issues…');
    await reviewer.getByLabel('Comment', { exact: true }).fill(COMMENT);
    await reviewer.getByRole('checkbox', { name: 'Diameter (cm)' }).click();
    await tap(reviewer, 'Send');
    await dismiss(reviewer, 'The record is now "Has Issues".');
    const row = (await selectRow('pohon', TREE))!;
    assert.deepEqual([row.review_state, row.review_comment, row.review_fields], ['Has Issues', COMMENT, ['diameter']]);
  });

  test('the field worker sees it under "Needs Attention", opens the marked form and saves the fix', async () => {
    await worker.goto(appUrl);
    await tap(worker, 'Recents QR');
    const item = worker.getByTestId(`attention-tree-${TREE}`);
    await item.getByText(COMMENT, { exact: true }).waitFor();
    await item.click();
    await worker.getByTestId('review-notice').getByText('Check: Diameter (cm)', { exact: true }).waitFor();
    await worker.getByText('The reviewer asks you to check this field.', { exact: true }).waitFor();
    await worker.waitForFunction(() => [...document.querySelectorAll('input')].some((i) => i.placeholder === 'Diameter' && i.value === '300'));
    await submitDiameter(worker, '30');
    await dismiss(worker, 'Data has been updated successfully.');
    assert.equal((await selectRow('pohon', TREE))!.review_state, 'Received');
  });

  test('the reviewer sees it "Received" with the difference, and approves it', async () => {
    await openUnderReview(reviewer);
    await reviewer.getByText('Diameter (cm): 300 → 30', { exact: true }).waitFor();
    await reviewer.getByText('State: Has Issues → Received', { exact: true }).waitFor();
    await tap(reviewer, 'Approve');
    await dismiss(reviewer, 'The record is now "Approved".');
    assert.equal((await selectRow('pohon', TREE))!.review_state, 'Approved');
  });

  test('the field worker’s next change is refused with what to do', async () => {
    await openTreeForm(worker);
    await submitDiameter(worker, '31');
    await dismiss(worker, 'This record was approved; ask a reviewer to reopen it.');
    const row = (await selectRow('pohon', TREE))!;
    assert.deepEqual([row.diameter, row.review_state], [30, 'Approved']);
  });
});

describe('a change saved offline meets the tree approved meanwhile', () => {
  const APPROVED_LATER = `Tree ${QUEUED_TREE} was approved by a reviewer since you recorded it`;
  let diameter: unknown;

  async function syncFromList(): Promise<void> {
    await worker.goto(`${appUrl}/offline-list`);
    await tap(worker, `ID: ${QUEUED_TREE}`);
    await tap(worker, 'Sync the Data');
  }
  const queued = async () => worker.evaluate(() => JSON.parse(localStorage.getItem('offlineTrees') ?? '[]') as Record<string, unknown>[]);

  test('the field worker saves a diameter with no connection; the reviewer approves the tree', async () => {
    diameter = (await selectRow('pohon', QUEUED_TREE))!.diameter;
    await openTreeForm(worker, QUEUED_TREE);
    await worker.context().setOffline(true);
    try {
      await submitDiameter(worker, '44');
      await dismiss(worker, 'Tree data saved locally. It will sync from Un-synced Data.');
    } finally {
      await worker.context().setOffline(false);
    }
    await openUnderReview(reviewer, QUEUED_TREE);
    await tap(reviewer, 'Approve');
    await dismiss(reviewer, 'The record is now "Approved".');
  });

  test('the field worker syncs: a conflict told at once; "Keep Mine" keeps it waiting for a reviewer', async () => {
    await syncFromList();
    await worker.getByText(`${APPROVED_LATER}: diameter ${String(diameter)} there, 44 here. Keep Mine keeps your values here until a reviewer reopens it.`, { exact: true }).waitFor();
    assert.ok((await queued())[0].conflict, 'the record is marked with its conflict');
    await tap(worker, 'Keep Mine');
    await dismiss(worker, 'Your values wait in Un-synced Data. This record was approved; ask a reviewer to reopen it.');
    const row = (await selectRow('pohon', QUEUED_TREE))!;
    assert.deepEqual([row.diameter, row.review_state], [diameter, 'Approved']);
    const [waiting] = await queued();
    assert.deepEqual([waiting.diameter, waiting.conflict], [44, undefined]);
  });

  test('the reviewer reopens the tree; the next sync writes the change', async () => {
    await openUnderReview(reviewer, QUEUED_TREE);
    await tap(reviewer, 'Reopen');
    await dismiss(reviewer, 'The record is now "Received".');
    await syncFromList();
    await dismiss(worker, 'Data has been updated successfully.');
    await dismiss(worker, 'Tree data has been synced.');
    const row = (await selectRow('pohon', QUEUED_TREE))!;
    assert.deepEqual([row.diameter, row.review_state], [44, 'Received']);
    assert.deepEqual(await queued(), []);
  });
});
