/**
 * Records a water-access point without a connection: the point goes into the device's queue
 * (its photo copied into the app's storage) and the screen is replaced by the project's sync list.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { useTexts } from '@/core/i18n';
import { usePhotoCapture } from '@/core/photos';
import { SubmitButton } from '@/core/ui/Button';
import { FormScreen } from '@/core/ui/FormScreen';
import { projectRouteFile, screenHref, useWashParams } from '@/core/routes';
import { useExclusive } from '@/core/useExclusive';
import { useMounted } from '@/core/useMounted';
import { showAlert } from '@/platform/alert';
import { newClientKey } from '@/core/clientKey';

import { PointFieldsView, useFormPosition } from './PointFields';
import { saveOfflinePoint } from './washQueue';
import { EMPTY_FIELDS, offlinePointProblem, offlineRecord, requiredFilled, washPointProblem, type PointFields } from './waterPoint';

export default function WaterAccessInputOffline() {
  const t = useTexts();
  const { projectId } = useWashParams();
  const router = useRouter();
  const mounted = useMounted();
  const [fields, setFields] = useState<PointFields>(EMPTY_FIELDS);
  const { photo, takePhoto } = usePhotoCapture(projectRouteFile('input/input-water-access-offline'));
  const { busy: saving, run } = useExclusive();
  const { accuracy, locating, updateLocation, requestLocationPermission } = useFormPosition(setFields);

  useEffect(() => {
    void requestLocationPermission();
    // The position is asked for once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleSubmitOffline = () => {
    if (!requiredFilled(fields)) {
      showAlert(t('common.error'), t('trees.common.required'));
      return;
    }
    const record = offlineRecord(fields, projectId, photo, Date.now(), newClientKey());
    const problem = offlinePointProblem(projectId) ?? washPointProblem(record);
    if (problem) {
      showAlert(t('common.error'), problem);
      return;
    }
    void run(async () => {
      try {
        await saveOfflinePoint(record);
      } catch (error) {
        console.warn('Water-access point not queued', error);
        showAlert(t('common.error'), t('wash.offline.failed'));
        return;
      }
      showAlert(t('common.success'), t('wash.offline.saved'));
      if (mounted.current) router.replace(screenHref('waterAccessOffline', { projectId }));
    });
  };

  return (
    <FormScreen>
      <PointFieldsView
        fields={fields}
        setFields={setFields}
        position={{ accuracy, locating, onRefresh: () => void updateLocation() }}
        photo={photo}
        onTakePhoto={() => void takePhoto()}
      />
      <SubmitButton label={t('trees.offlineTree.saveOffline')} busy={saving} busyLabel={t('wash.offline.saving')} onPress={handleSubmitOffline} />
    </FormScreen>
  );
}
