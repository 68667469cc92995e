/** A well, read-only: its place on the map, its photo and its attributes. */
import { useTexts } from '@/core/i18n';
import { useWellIdParam } from '@/core/routes';

import { RecordDetail } from '@/core/ui/RecordDetail';
import { mapPoint, wellAttributes } from './recentDetails';
import { useFetchWellData } from './api';

/**
 * The attributes, map point and photo all derive from the one fetched row, so nothing here needs
 * its own state.
 */
export default function WellRecentsDetail() {
  const t = useTexts();
  const { id } = useWellIdParam();
  const { data, loading, error } = useFetchWellData(id);
  // Until the row arrives there are no attributes and no photo; an empty photo address also counts
  // as none.
  return (
    <RecordDetail
      loading={loading}
      error={error}
      found={!!data}
      point={mapPoint(data?.koordinat)}
      markerTitle={t('trees.recents.wellLocation')}
      photoUrl={data?.foto || null}
      rows={data ? wellAttributes(data) : []}
    />
  );
}
