/** The project's recharge structures: search by id, pages of ten, in id order. */
import { ScrollView, Text, View } from 'react-native';

import { useProjectRowParam } from '@/core/routes';

import { rechargeListTypeName, type SortState } from './listTable';
import { Cell, cellText, PageFooter, SearchField, tableStyles, usePagedRows } from './PagedTable';
import { useFetchWellList, type ProjectWellRow } from './api';

const WIDTHS = [80, 170, 90, 160];
/** The recharge list's order never changes. */
const BY_ID: SortState<'id'> = { column: 'id', ascending: true };

export default function RechargeList() {
  const { projectId } = useProjectRowParam();
  const { wells, loading, error } = useFetchWellList(projectId ?? NaN);
  const { search, onSearch, page, setPage, pages, shown } = usePagedRows<ProjectWellRow, 'id'>(wells, BY_ID);

  if (loading) return <Text style={tableStyles.message}>Loading wells...</Text>;
  if (error) return <Text style={tableStyles.error}>Error: {error}</Text>;

  return (
    <View style={tableStyles.screen}>
      <SearchField placeholder="Search by Well ID" value={search} onChange={onSearch} />
      <ScrollView horizontal focusable>
        <ScrollView contentContainerStyle={{ minWidth: 480 }} focusable>
          <View style={tableStyles.headerRow}>
            {['ID', 'Type', 'Number', 'Owner Name'].map((title, i) => (
              <Cell key={title} width={WIDTHS[i]} header>
                {title}
              </Cell>
            ))}
          </View>
          {shown.map((well, i) => (
            <View key={`${well.id}-${i}`} style={[tableStyles.row, i % 2 === 0 && tableStyles.grey]} testID="well-row">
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
