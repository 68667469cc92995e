/** The project's trees: search by id, sortable columns, pages of ten. */
import MaterialIcons from '@/core/materialIcons';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useProjectRowParam } from '@/core/routes';
import { ErrorView, LoadingView } from '@/core/ui/StateViews';
import { Cell, cellText, PagedTable, usePagedRows } from '@/core/ui/Table';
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
  const { data: trees, loading, error } = useFetchTreeList(projectId ?? NaN);
  const [sort, setSort] = useState<SortState<TreeColumn>>({ column: 'id', ascending: true });
  const select = useCallback((rows: readonly ProjectTreeRow[], search: string) => sortRows(searchById(rows, search), sort), [sort]);
  const paging = usePagedRows(trees, select);

  if (loading) return <LoadingView text="Loading trees..." />;
  if (error) return <ErrorView text={`Error: ${error}`} />;

  return (
    <PagedTable
      placeholder="Search by Tree Number"
      keyboardType="numeric"
      paging={paging}
      minWidth={800}
      rowTestID="tree-row"
      header={COLUMNS.map(({ title, column, width }) =>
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
