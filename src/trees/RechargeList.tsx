/** The project's recharge structures: search by id, pages of ten, in id order. */
import { useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { readRowId } from '@/core/numbers';

import { pageCount, pageRows, rechargeListTypeName, searchById, sortRows } from './listTable';
import { Cell, cellText, PageFooter, SearchField, tableStyles } from './PagedTable';
import { useFetchWellList, type ProjectWellRow } from './projectLists';

const WIDTHS = [80, 170, 90, 160];

export default function RechargeList() {
  const { projectId } = useLocalSearchParams<{ projectId?: string }>();
  const { wells, loading, error } = useFetchWellList(readRowId(projectId) ?? NaN);
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(1);

  const found = useMemo(
    () => sortRows<ProjectWellRow, 'id'>(searchById(wells, search), { column: 'id', ascending: true }),
    [wells, search],
  );
  const pages = pageCount(found.length);

  if (loading) return <Text style={tableStyles.message}>Loading wells...</Text>;
  if (error) return <Text style={tableStyles.error}>Error: {error}</Text>;

  return (
    <View style={tableStyles.screen}>
      <SearchField
        placeholder="Search by Well ID"
        value={search}
        onChange={(text) => {
          setSearch(text);
          setPage(1);
        }}
      />
      <ScrollView horizontal>
        <ScrollView contentContainerStyle={{ minWidth: 480 }}>
          <View style={tableStyles.headerRow}>
            {['ID', 'Type', 'Number', 'Owner Name'].map((title, i) => (
              <Cell key={title} width={WIDTHS[i]} header>
                {title}
              </Cell>
            ))}
          </View>
          {pageRows(found, page).map((well, i) => (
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
