/** A well, read-only: its place on the map, its photo and its attributes. */
import { isRowId } from '@/core/numbers';
import { useWellIdParam } from '@/core/routes';
import { ErrorView } from '@/core/ui/StateViews';

import { RecordDetail } from '@/core/ui/RecordDetail';
import { mapPoint, wellAttributes } from './recentDetails';
import { useFetchWellData } from './api';

export const INVALID_WELL_ID = 'Invalid well ID.';

function WellDetail({ id }: { id: number }) {
  const { data, loading, error } = useFetchWellData(id);
  const row = data && !Array.isArray(data) ? data : null;
  return (
    <RecordDetail
      loading={loading}
      error={error}
      found={!!row}
      point={mapPoint(row?.koordinat)}
      markerTitle="Well Location"
      photoUrl={row?.foto || null}
      rows={row ? wellAttributes(row) : []}
    />
  );
}

export default function WellRecentsDetail() {
  const { id } = useWellIdParam();
  // The well reader takes an id of 0 as "every well": such a route reads nothing.
  if (!isRowId(id)) return <ErrorView text={`Error: ${INVALID_WELL_ID}`} />;
  return <WellDetail id={id} />;
}
