/** The project's trees: search by id, sortable columns, pages of ten. */
import MaterialIcons from '@/core/materialIcons';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useTexts, type TextKey } from '@/core/i18n';
import { useProjectRowParam } from '@/core/routes';
import { ErrorView, LoadingView } from '@/core/ui/StateViews';
import { Cell, cellText, PagedTable, usePagedRows } from '@/core/ui/Table';
import { palette } from '@/core/ui/theme';

import { nextSort, searchById, sortRows, type SortState } from './listTable';
import { useFetchTreeList, type ProjectTreeRow } from './api';

type TreeColumn = 'id' | 'nama_lokal' | 'nama_ilmiah' | 'area_name' | 'num_representation';

/** Each column's title: a text of the catalogue, or "ID" in every language. */
const COLUMNS: { title: TextKey | 'ID'; column: TreeColumn | 'note'; width: number }[] = [
  { title: 'ID', column: 'id', width: 80 },
  { title: 'trees.common.localName', column: 'nama_lokal', width: 150 },
  { title: 'trees.common.latinName', column: 'nama_ilmiah', width: 180 },
  { title: 'trees.common.areaName', column: 'area_name', width: 150 },
  { title: 'trees.lists.numbers', column: 'num_representation', width: 90 },
  { title: 'trees.lists.notes', column: 'note', width: 170 },
];

export default function TreeList() {
  const t = useTexts();
  const titleOf = (title: TextKey | 'ID') => (title === 'ID' ? title : t(title));
  const { projectId } = useProjectRowParam();
  const { data: trees, loading, error } = useFetchTreeList(projectId ?? NaN);
  const [sort, setSort] = useState<SortState<TreeColumn>>({ column: 'id', ascending: true });
  const select = useCallback((rows: readonly ProjectTreeRow[], search: string) => sortRows(searchById(rows, search), sort), [sort]);
  const paging = usePagedRows(trees, select);

  if (loading) return <LoadingView text={t('trees.lists.loadingTrees')} />;
  if (error) return <ErrorView text={t('trees.common.error', { message: error })} />;

  return (
    <PagedTable
      placeholder={t('trees.lists.searchTree')}
      keyboardType="numeric"
      paging={paging}
      minWidth={800}
      rowTestID="tree-row"
      header={COLUMNS.map(({ title, column, width }) =>
        column === 'note' ? (
          <Cell key={column} width={width} header>
            {titleOf(title)}
          </Cell>
        ) : (
          <Pressable
            key={column}
            accessibilityRole="button"
            accessibilityLabel={t('trees.lists.sortBy', { column: titleOf(title) })}
            onPress={() => setSort((s) => nextSort(s, column))}
            style={[styles.sortable, { width }]}
          >
            <Cell width={width - 18} header>
              {titleOf(title)}
            </Cell>
            {sort.column === column ? (
              <MaterialIcons name={sort.ascending ? 'arrow-upward' : 'arrow-downward'} size={14} color={palette.onPrimary} />
            ) : null}
          </Pressable>
        ),
      )}
      cells={(tree) =>
        COLUMNS.map(({ column, width }) => (
          <Cell key={column} width={width}>
            {cellText(tree[column])}
          </Cell>
        ))
      }
    />
  );
}

const styles = StyleSheet.create({
  sortable: { flexDirection: 'row', alignItems: 'center' },
});
