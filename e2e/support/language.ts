// Checks for the app in a language other than English: no text of the English catalogue that
// the other language words differently is on the screen.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import en from '@/core/i18n/en';
import id from '@/core/i18n/id';

function flatten(tree: object, prefix = '', out = new Map<string, string>()): Map<string, string> {
  for (const [key, value] of Object.entries(tree)) {
    if (typeof value === 'object' && value !== null) flatten(value, `${prefix}${key}.`, out);
    else out.set(prefix + key, String(value));
  }
  return out;
}

const indonesian = flatten(id);
/** The English texts that read differently in Indonesian, without their `{{values}}`. */
const english = [...flatten(en)]
  .filter(([key, text]) => indonesian.get(key) !== text)
  .flatMap(([, text]) => text.split(/\{\{[^}]*\}\}/))
  .map((part) => part.trim())
  .filter((part) => part.length >= 4);

/** Fails naming every English catalogue text the page shows (its visible text, whole words). */
export async function assertNoEnglish(page: Page): Promise<void> {
  const shown = await page.evaluate(() => document.body.innerText);
  const lines = new Set(shown.split('\n').map((line) => line.trim()));
  const found = english.filter((text) => lines.has(text) || (text.includes(' ') && shown.includes(text)));
  assert.deepEqual([...new Set(found)], [], 'English texts on an Indonesian screen');
}
