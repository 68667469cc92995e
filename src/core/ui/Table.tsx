/**
 * The pieces of a paged, searchable table: `SearchField` above it, `Cell` for its header and body
 * cells (`cellText` writes a value into one), `tableStyles` for its screen and rows, and
 * `usePagedRows`, which keeps the search text and the page. `PagedTable` puts them together: the
 * search field, the table scrolling both ways under its header row, and the `PageFooter`.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import { pageCount, pageRows } from '@/core/paging';

import { Input } from './Field';
import { PageFooter } from './PageFooter';
import { fontSize, palette, space } from './theme';
import { shownText, UserText } from './UserText';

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

export type PagedRows<R> = ReturnType<typeof usePagedRows<R>>;

/**
 * A table screen: the search field (`placeholder`), the header row and the shown rows (each
 * `cells(row)`, named `rowTestID`; every other row striped, the first one or the second), at least
 * `minWidth` wide and scrolling both ways, and the page footer.
 */
export function PagedTable<R extends { id: unknown }>({
  placeholder,
  keyboardType,
  paging,
  minWidth,
  header,
  cells,
  rowTestID,
  stripeFirst = false,
  focusable,
}: {
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
  paging: PagedRows<R>;
  minWidth: number;
  header: ReactNode;
  cells: (row: R) => ReactNode;
  rowTestID: string;
  stripeFirst?: boolean;
  /** Whether the scroll areas take keyboard focus (on the web, so that they can be scrolled by keys). */
  focusable?: boolean;
}) {
  const { search, onSearch, page, setPage, pages, shown } = paging;
  return (
    <View style={tableStyles.screen}>
      <SearchField placeholder={placeholder} value={search} onChange={onSearch} keyboardType={keyboardType} />
      <ScrollView horizontal focusable={focusable}>
        <ScrollView contentContainerStyle={{ minWidth }} focusable={focusable}>
          <View style={tableStyles.headerRow}>{header}</View>
          {shown.map((row, i) => (
            <View
              key={`${String(row.id)}-${i}`}
              style={[tableStyles.row, i % 2 === (stripeFirst ? 0 : 1) && tableStyles.stripe]}
              testID={rowTestID}
            >
              {cells(row)}
            </View>
          ))}
        </ScrollView>
      </ScrollView>
      <PageFooter page={page} pages={pages} onPage={setPage} />
    </View>
  );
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
 * the header row's fill. A body cell holds a row's value, drawn as user text (`UserText`: a few
 * lines at most, in its own direction).
 */
export function Cell({ children, width, flex, header }: { children: string; width?: number; flex?: number; header?: boolean }) {
  return (
    <View style={[styles.cell, width === undefined ? { flex } : { width }]}>
      {header ? <Text style={styles.headerText}>{children}</Text> : <UserText style={styles.cellText}>{children}</UserText>}
    </View>
  );
}

/** The text of a table cell: absent values stay empty. */
export function cellText(value: unknown): string {
  return shownText(value);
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
  // minWidth: a cell of a flex share keeps to it, however long a word it holds.
  cell: { paddingVertical: space.sm, paddingHorizontal: 6, justifyContent: 'center', minWidth: 0 },
  cellText: { fontSize: fontSize.label, color: palette.text },
  headerText: { fontSize: fontSize.label, fontWeight: '700', color: palette.onPrimary },
});
