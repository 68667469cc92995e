/** JSON bodies read by the stack's routes. */

/** Deepest nesting of arrays and objects a body may have (stored GeoJSON needs a handful). */
export const MAX_JSON_DEPTH = 64;

/** True when `value` nests arrays or objects deeper than `max` (checked without recursion). */
export function nestedDeeperThan(value: unknown, max = MAX_JSON_DEPTH): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth + 1 > max) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return false;
}

/**
 * True when `value` holds a number that no column can take: JSON.parse reads a literal too large
 * for a double (`1e400`) as Infinity, which JSON would write back as null.
 */
export function holdsUnfitNumber(value: unknown): boolean {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v === 'number' && !Number.isFinite(v)) return true;
    if (typeof v === 'object' && v !== null) for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push(child);
  }
  return false;
}

/**
 * True for a text that a float or numeric column reads as NaN or an infinity ("NaN",
 * "Infinity", "-inf" …, in any case): no measurement is one, and JSON cannot write it back.
 */
export function isNonFiniteNumberText(value: unknown): boolean {
  return typeof value === 'string' && /nan|inf/i.test(value);
}
