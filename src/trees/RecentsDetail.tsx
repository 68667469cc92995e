/** A synced tree, read-only: its place on the map, its photo and its attributes. */
import { useTexts } from '@/core/i18n';
import { useTreeIdParam } from '@/core/routes';
import { showAlert } from '@/platform/alert';

import { RecordDetail } from '@/core/ui/RecordDetail';
import { mapPoint, treeAttributes } from './recentDetails';
import { useFetchRecentsDetail, type Said } from './api';

const tellAlert = (said: Said) => showAlert(...said);

export default function RecentsDetail() {
  const t = useTexts();
  const { id } = useTreeIdParam();
  const { data, loading, error } = useFetchRecentsDetail(id, tellAlert);
  return (
    <RecordDetail
      loading={loading}
      error={error}
      found={!!data}
      point={mapPoint(data?.koordinat)}
      markerTitle={t('trees.recents.treeLocation')}
      photoUrl={data?.foto?.url || null}
      rows={data ? treeAttributes(data) : []}
    />
  );
}
