/**
 * The pieces of a paged, searchable table: `SearchField` above it, `Cell` for its header and body
 * cells (`cellText` writes a value into one), `tableStyles` for its screen and rows, and
 * `usePagedRows`, which keeps the search text and the page. Its footer is `PageFooter`.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import { pageCount, pageRows } from '@/core/paging';

import { Input } from './Field';
import { fontSize, palette, space } from './theme';

/**
 * The rows a table shows: those `select` keeps for the search text (filtered and in order), ten a
 * page. A new search text returns to page 1. `select` should stay the same function while the
 * table's order does not change (a module function, or one kept with `useCallback`).
 */
export function usePagedRows<R>(rows: readonly R[], select: (rows: readonly R[], search: string) => readonly R[]) {
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(1);
  const found = useMemo(() => select(rows, search), [rows, search, select]);
  const onSearch = (text: string) => {
    setSearch(text);
    setPage(1);
  };
  return { search, onSearch, page, setPage, pages: pageCount(found.length), shown: pageRows(found, page) };
}

/** The search box above a table; its placeholder also names it. */
export function SearchField({
  placeholder,
  value,
  onChange,
  keyboardType,
}: {
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
}) {
  return (
    <Input
      style={styles.search}
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      value={value}
      onChangeText={onChange}
      keyboardType={keyboardType}
      autoCorrect={false}
    />
  );
}

/**
 * One cell of `width` points, or of a `flex` share of the row's width; a `header` cell is bold on
 * the header row's fill.
 */
export function Cell({ children, width, flex, header }: { children: ReactNode; width?: number; flex?: number; header?: boolean }) {
  return (
    <View style={[styles.cell, width === undefined ? { flex } : { width }]}>
      <Text style={header ? styles.headerText : styles.cellText}>{children}</Text>
    </View>
  );
}

/** The text of a table cell: absent values stay empty. */
export function cellText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export const tableStyles = StyleSheet.create({
  screen: { flex: 1, padding: space.md, backgroundColor: palette.surface },
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderColor: palette.border },
  headerRow: { flexDirection: 'row', backgroundColor: palette.primary },
  /** Every other body row. */
  stripe: { backgroundColor: palette.stripe },
});

const styles = StyleSheet.create({
  search: { marginBottom: 10 },
  cell: { paddingVertical: space.sm, paddingHorizontal: 6, justifyContent: 'center' },
  cellText: { fontSize: fontSize.label, color: palette.text },
  headerText: { fontSize: fontSize.label, fontWeight: '700', color: palette.onPrimary },
});
