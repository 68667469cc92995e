/** A well, read-only: its place on the map, its photo and its attributes. */
import { useWellIdParam } from '@/core/routes';

import { RecordDetail } from '@/core/ui/RecordDetail';
import { mapPoint, wellAttributes } from './recentDetails';
import { useFetchWellData } from './api';

export default function WellRecentsDetail() {
  const { id } = useWellIdParam();
  const { data, loading, error } = useFetchWellData(id);
  return (
    <RecordDetail
      loading={loading}
      error={error}
      found={!!data}
      point={mapPoint(data?.koordinat)}
      markerTitle="Well Location"
      photoUrl={data?.foto || null}
      rows={data ? wellAttributes(data) : []}
    />
  );
}
