/** Capturing a scanned recharge well without a connection: the update is queued under `offlineWells`. */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { useTexts } from '@/core/i18n';
import { enqueue } from '@/core/offlineQueue';
import { capturePhoto } from '@/core/photos';
import { screenHref, useWellIdParam } from '@/core/routes';
import { useExclusive } from '@/core/useExclusive';
import { useMounted } from '@/core/useMounted';
import { SubmitButton } from '@/core/ui/Button';
import { FormScreen } from '@/core/ui/FormScreen';
import { usePosition } from '@/core/ui/position';
import { showAlert } from '@/platform/alert';

import { OFFLINE_WELLS_KEY, offlineWellIdProblem } from './offlineRecords';
import { EMPTY_WELL_FORM, offlineWellRecord, wellFormProblem, type WellForm } from './wellForm';
import { WellFormFields } from './WellFormFields';

export default function UpdateWellOffline() {
  const t = useTexts();
  const { wellId } = useWellIdParam();
  const router = useRouter();
  const mounted = useMounted();
  const [form, setForm] = useState<WellForm>(EMPTY_WELL_FORM);
  const save = useExclusive();

  const set = useCallback((change: Partial<WellForm>) => setForm((f) => ({ ...f, ...change })), []);
  const position = usePosition(t('trees.well.locationRefused'), t('trees.well.noLocation'), (fix) => set(fix));
  const { locate } = position;

  useEffect(() => {
    void locate({ ask: true });
  }, [locate]);

  const takePhoto = async () => {
    const uri = await capturePhoto('(screen)/update-well-offline');
    if (uri && mounted.current) set({ photo: uri });
  };

  const handleSubmit = () =>
    save.run(async () => {
      const problem = offlineWellIdProblem(wellId) ?? wellFormProblem(form, 'offline');
      if (problem) {
        showAlert(...problem);
        return;
      }
      try {
        // The queue keeps its own copy of the photo, so it outlives the camera's cache.
        await enqueue(OFFLINE_WELLS_KEY, offlineWellRecord(wellId, form));
      } catch (error) {
        console.log('Saving the well offline failed', error);
        showAlert(t('common.error'), t('trees.well.saveFailed'));
        return;
      }
      showAlert(t('common.success'), t('trees.well.savedOffline'));
      router.replace(screenHref('offlineList'));
    });

  return (
    <FormScreen>
      <WellFormFields form={form} set={set} position={position} screen="offline" onTakePhoto={() => void takePhoto()} />
      <SubmitButton label={t('trees.common.submit')} busy={save.busy} accessibilityLabel={t('trees.common.submit')} onPress={() => void handleSubmit()} />
    </FormScreen>
  );
}
