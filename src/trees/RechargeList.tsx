/** The project's recharge structures: search by id, pages of ten, in id order. */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useProjectRowParam } from '@/core/routes';
import { PageFooter } from '@/core/ui/PageFooter';
import { ErrorView, LoadingView } from '@/core/ui/StateViews';
import { Cell, cellText, SearchField, tableStyles, usePagedRows } from '@/core/ui/Table';

import { rechargeListTypeName, searchById, sortRows, type SortState } from './listTable';
import { useFetchWellList, type ProjectWellRow } from './api';

const WIDTHS = [80, 170, 90, 160];
/** The recharge list's order never changes. */
const BY_ID: SortState<'id'> = { column: 'id', ascending: true };
const select = (rows: readonly ProjectWellRow[], search: string) => sortRows(searchById(rows, search), BY_ID);

export default function RechargeList() {
  const { projectId } = useProjectRowParam();
  const { wells, loading, error } = useFetchWellList(projectId ?? NaN);
  const { search, onSearch, page, setPage, pages, shown } = usePagedRows(wells, select);

  if (loading) return <LoadingView text="Loading wells..." />;
  if (error) return <ErrorView text={`Error: ${error}`} />;

  return (
    <View style={tableStyles.screen}>
      <SearchField placeholder="Search by Well ID" value={search} onChange={onSearch} keyboardType="numeric" />
      <ScrollView horizontal focusable>
        <ScrollView contentContainerStyle={styles.body} focusable>
          <View style={tableStyles.headerRow}>
            {['ID', 'Type', 'Number', 'Owner Name'].map((title, i) => (
              <Cell key={title} width={WIDTHS[i]} header>
                {title}
              </Cell>
            ))}
          </View>
          {shown.map((well, i) => (
            <View key={`${well.id}-${i}`} style={[tableStyles.row, i % 2 === 0 && tableStyles.stripe]} testID="well-row">
              {[well.id, rechargeListTypeName(well.jenis), well.value, well.nama_pemilik].map((value, c) => (
                <Cell key={c} width={WIDTHS[c]}>
                  {cellText(value)}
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
  body: { minWidth: 480 },
});
