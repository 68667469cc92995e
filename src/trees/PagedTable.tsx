/** Pieces the project tree and recharge lists share: the search field, the table cells, the page footer. */
import { useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { pageCount, pageRows } from '@/core/paging';

import { searchById, sortRows, type SortState } from './listTable';

/**
 * The rows a list shows: those whose id contains the search text, sorted, ten a page. A new
 * search text returns to page 1.
 */
export function usePagedRows<R extends { id: unknown }, C extends keyof R & string>(rows: readonly R[], sort: SortState<C>) {
  const [search, setSearch] = useState('');
  // Pages count from 1.
  const [page, setPage] = useState(1);
  // Filtering comes before sorting, so only the matches are sorted. The result is kept until rows,
  // search or sort changes identity; a caller that builds a new array or sort object on each
  // render makes it run every time. Turning a page does not repeat it.
  const found = useMemo(() => sortRows(searchById(rows, search), sort), [rows, search, sort]);
  // The page is reset because a search can shorten the list. With ten rows a page, someone on page
  // 5 of 47 rows whose search leaves 12 would otherwise stand beyond the last page, 2.
  const onSearch = (text: string) => {
    setSearch(text);
    setPage(1);
  };
  // The page count is taken from the matches, not from all rows.
  return { search, onSearch, page, setPage, pages: pageCount(found.length), shown: pageRows(found, page) };
}

/**
 * The placeholder doubles as the accessibility label. The keyboard is numeric, but the value stays
 * a string and is not checked here.
 */
export function SearchField({ placeholder, value, onChange }: { placeholder: string; value: string; onChange: (text: string) => void }) {
  return (
    <TextInput
      style={styles.search}
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      value={value}
      onChangeText={onChange}
      keyboardType="numeric"
      autoCorrect={false}
    />
  );
}

/**
 * The width is fixed by the caller; a header cell and the cells below it line up only when given
 * the same one.
 */
export function Cell({ children, width, header }: { children: ReactNode; width: number; header?: boolean }) {
  return (
    <View style={[styles.cell, { width }]}>
      <Text style={header ? styles.headerText : styles.cellText}>{children}</Text>
    </View>
  );
}

/** The text of a table cell: absent values stay empty. */
export function cellText(value: unknown): string {
  // Tests for null and undefined rather than for falsy values, so 0 shows as "0" and false as
  // "false".
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Holds no page of its own: it reports the wanted page, and the caller passes the new one back in.
 */
export function PageFooter({ page, pages, onPage }: { page: number; pages: number; onPage: (page: number) => void }) {
  // Comparing with <= and >= also covers a count of 0: on page 1 of 0 both buttons are disabled.
  const first = page <= 1;
  const last = page >= pages;
  return (
    <View style={styles.footer}>
      <Pressable
        style={[styles.pageButton, first && styles.disabled]}
        disabled={first}
        accessibilityRole="button"
        accessibilityState={{ disabled: first }}
        onPress={() => onPage(Math.max(1, page - 1))}
      >
        <Text style={styles.pageButtonText}>Previous</Text>
      </Pressable>
      <Text style={styles.pageText}>{`Page ${page} of ${pages}`}</Text>
      <Pressable
        style={[styles.pageButton, last && styles.disabled]}
        disabled={last}
        accessibilityRole="button"
        accessibilityState={{ disabled: last }}
        onPress={() => onPage(Math.min(pages, page + 1))}
      >
        <Text style={styles.pageButtonText}>Next</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shared by the lists that draw the rows; the styles below serve only the pieces in this module.
 */
export const tableStyles = StyleSheet.create({
  screen: { flex: 1, padding: 12, backgroundColor: '#fff' },
  message: { padding: 16, fontSize: 15, color: '#555' },
  error: { padding: 16, fontSize: 15, color: '#c62828' },
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#ccc' },
  headerRow: { flexDirection: 'row', backgroundColor: '#2e7d32' },
  grey: { backgroundColor: '#f2f2f2' },
});

/**
 * `disabled` comes after `pageButton` in the style arrays, so it fades the button and leaves its
 * colour.
 */
const styles = StyleSheet.create({
  search: { borderWidth: 1, borderColor: '#ccc', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, marginBottom: 10, fontSize: 15 },
  cell: { paddingVertical: 8, paddingHorizontal: 6, justifyContent: 'center' },
  cellText: { fontSize: 14, color: '#222' },
  headerText: { fontSize: 14, fontWeight: '700', color: '#fff' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 12 },
  pageButton: { backgroundColor: '#2e7d32', borderRadius: 6, paddingHorizontal: 14, paddingVertical: 8 },
  pageButtonText: { color: '#fff', fontWeight: '600' },
  disabled: { opacity: 0.4 },
  pageText: { fontSize: 14, color: '#333' },
});
