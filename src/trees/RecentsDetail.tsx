/** A synced tree, read-only: its place on the map, its photo and its attributes. */
import { isRowId } from '@/core/numbers';
import { useTreeIdParam } from '@/core/routes';
import { ErrorView } from '@/core/ui/StateViews';
import { showAlert } from '@/platform/alert';

import { RecordDetail } from '@/core/ui/RecordDetail';
import { mapPoint, treeAttributes } from './recentDetails';
import { useFetchRecentsDetail, type Said } from './api';

export const INVALID_TREE_ID = 'Invalid tree ID.';

const tellAlert = (said: Said) => showAlert(...said);

function TreeDetail({ id }: { id: number }) {
  const { treeData, loading, error } = useFetchRecentsDetail(id, tellAlert);
  return (
    <RecordDetail
      loading={loading}
      error={error}
      found={!!treeData}
      point={mapPoint(treeData?.koordinat)}
      markerTitle="Tree Location"
      photoUrl={treeData?.foto?.url || null}
      rows={treeData ? treeAttributes(treeData) : []}
    />
  );
}

export default function RecentsDetail() {
  const { id } = useTreeIdParam();
  // The tree reader never starts for an id of 0 or none: such a route says so instead of loading for ever.
  if (!isRowId(id)) return <ErrorView text={`Error: ${INVALID_TREE_ID}`} />;
  return <TreeDetail id={id} />;
}
