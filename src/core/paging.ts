/** Paging of a read-only table, ten rows to a page. */
export const PAGE_SIZE = 10;

/** The smallest whole number of pages that holds `count` rows (0 rows: 0 pages). */
export function pageCount(count: number, size = PAGE_SIZE): number {
  return Math.ceil(count / size);
}

/** The rows of page `page` (counted from 1). */
export function pageRows<T>(rows: readonly T[], page: number, size = PAGE_SIZE): T[] {
  return rows.slice((page - 1) * size, page * size);
}

/** The page to show once the rows have changed: back to 1 when the current one is beyond the last. */
export function pageAfterChange(page: number, count: number, size = PAGE_SIZE): number {
  return page > pageCount(count, size) ? 1 : page;
}

/** Whether a table's "Previous" leads anywhere. */
export function canGoBack(page: number): boolean {
  return page > 1;
}

/** Whether a table's "Next" leads anywhere; a page past the count (after a delete) has none. */
export function canGoForward(page: number, pages: number): boolean {
  return page < pages;
}
