/** The project's trees: search by id, sortable columns, pages of ten. */
import MaterialIcons from '@/core/materialIcons';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useProjectRowParam } from '@/core/routes';
import { PageFooter } from '@/core/ui/PageFooter';
import { ErrorView, LoadingView } from '@/core/ui/StateViews';
import { Cell, cellText, SearchField, tableStyles, usePagedRows } from '@/core/ui/Table';
import { palette } from '@/core/ui/theme';

import { nextSort, searchById, sortRows, type SortState } from './listTable';
import { useFetchTreeList, type ProjectTreeRow } from './api';

type TreeColumn = 'id' | 'nama_lokal' | 'nama_ilmiah' | 'area_name' | 'num_representation';

const COLUMNS: { title: string; column: TreeColumn | 'note'; width: number }[] = [
  { title: 'ID', column: 'id', width: 80 },
  { title: 'Local Name', column: 'nama_lokal', width: 150 },
  { title: 'Latin Name', column: 'nama_ilmiah', width: 180 },
  { title: 'Area Name', column: 'area_name', width: 150 },
  { title: 'Numbers', column: 'num_representation', width: 90 },
  { title: 'Notes', column: 'note', width: 170 },
];

export default function TreeList() {
  const { projectId } = useProjectRowParam();
  const { trees, loading, error } = useFetchTreeList(projectId ?? NaN);
  const [sort, setSort] = useState<SortState<TreeColumn>>({ column: 'id', ascending: true });
  const select = useCallback((rows: readonly ProjectTreeRow[], search: string) => sortRows(searchById(rows, search), sort), [sort]);
  const { search, onSearch, page, setPage, pages, shown } = usePagedRows(trees, select);

  if (loading) return <LoadingView text="Loading trees..." />;
  if (error) return <ErrorView text={`Error: ${error}`} />;

  return (
    <View style={tableStyles.screen}>
      <SearchField placeholder="Search by Tree Number" value={search} onChange={onSearch} keyboardType="numeric" />
      <ScrollView horizontal>
        <ScrollView contentContainerStyle={styles.body}>
          <View style={tableStyles.headerRow}>
            {COLUMNS.map(({ title, column, width }) =>
              column === 'note' ? (
                <Cell key={column} width={width} header>
                  {title}
                </Cell>
              ) : (
                <Pressable
                  key={column}
                  accessibilityRole="button"
                  accessibilityLabel={`Sort by ${title}`}
                  onPress={() => setSort((s) => nextSort(s, column))}
                  style={[styles.sortable, { width }]}
                >
                  <Cell width={width - 18} header>
                    {title}
                  </Cell>
                  {sort.column === column ? (
                    <MaterialIcons name={sort.ascending ? 'arrow-upward' : 'arrow-downward'} size={14} color={palette.onPrimary} />
                  ) : null}
                </Pressable>
              ),
            )}
          </View>
          {shown.map((tree, i) => (
            <View key={`${tree.id}-${i}`} style={[tableStyles.row, i % 2 === 1 && tableStyles.stripe]} testID="tree-row">
              {COLUMNS.map(({ column, width }) => (
                <Cell key={column} width={width}>
                  {cellText(tree[column])}
                </Cell>
              ))}
            </View>
          ))}
        </ScrollView>
      </ScrollView>
      <PageFooter page={page} pages={pages} onPage={setPage} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { minWidth: 800 },
  sortable: { flexDirection: 'row', alignItems: 'center' },
});
