/** The project's recharge structures: search by id, pages of ten, in id order. */
import { useTexts, type TextKey } from '@/core/i18n';
import { useProjectRowParam } from '@/core/routes';
import { ErrorView, LoadingView } from '@/core/ui/StateViews';
import { Cell, cellText, PagedTable, usePagedRows } from '@/core/ui/Table';

import { rechargeListTypeName, searchById, sortRows, type SortState } from './listTable';
import { useFetchWellList, type ProjectWellRow } from './api';

const TITLES: readonly (TextKey | 'ID')[] = ['ID', 'trees.common.type', 'trees.lists.number', 'trees.common.ownerName'];
const WIDTHS = [80, 170, 90, 160];
/** The recharge list's order never changes. */
const BY_ID: SortState<'id'> = { column: 'id', ascending: true };
const select = (rows: readonly ProjectWellRow[], search: string) => sortRows(searchById(rows, search), BY_ID);

export default function RechargeList() {
  const t = useTexts();
  const { projectId } = useProjectRowParam();
  const { data: wells, loading, error } = useFetchWellList(projectId ?? NaN);
  const paging = usePagedRows(wells, select);

  if (loading) return <LoadingView text={t('trees.lists.loadingWells')} />;
  if (error) return <ErrorView text={t('trees.common.error', { message: error })} />;

  return (
    <PagedTable
      placeholder={t('trees.lists.searchWell')}
      keyboardType="numeric"
      paging={paging}
      minWidth={480}
      rowTestID="well-row"
      stripeFirst
      focusable
      header={TITLES.map((title, i) => (
        <Cell key={title} width={WIDTHS[i]} header>
          {title === 'ID' ? title : t(title)}
        </Cell>
      ))}
      cells={(well) =>
        [well.id, rechargeListTypeName(well.jenis), well.value, well.nama_pemilik].map((value, c) => (
          <Cell key={c} width={WIDTHS[c]}>
            {cellText(value)}
          </Cell>
        ))
      }
    />
  );
}
