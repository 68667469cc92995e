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
/** A text's pieces between its `{{values}}`. */
const pieces = (text: string) => text.split(/\{\{[^}]*\}\}/).map((part) => part.trim());
/** Pieces the Indonesian texts use too (", zoom"), which say nothing of the language shown. */
const shared = new Set([...indonesian.values()].flatMap(pieces));
/** The English texts that read differently in Indonesian, without their `{{values}}`. */
const english = [...flatten(en)]
  .filter(([key, text]) => indonesian.get(key) !== text)
  .flatMap(([, text]) => pieces(text))
  .filter((part) => part.length >= 4 && !shared.has(part));

/** Fails naming every English catalogue text the page shows (its visible text, whole words). */
export async function assertNoEnglish(page: Page): Promise<void> {
  const shown = await page.evaluate(() => document.body.innerText);
  const lines = new Set(shown.split('\n').map((line) => line.trim()));
  const found = english.filter((text) => lines.has(text) || (text.includes(' ') && shown.includes(text)));
  assert.deepEqual([...new Set(found)], [], 'English texts on an Indonesian screen');
}
