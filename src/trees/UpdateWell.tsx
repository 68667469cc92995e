/**
 * Updating a scanned recharge well online: the row prefills the form and the save goes through
 * the one save: queued first, sent at once (the photo to the bucket, the changed fields on the
 * row's version), and kept in the un-synced list when it cannot be written.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { useTexts } from '@/core/i18n';
import { useAuth } from '@/core/auth';
import { capturePhoto, isUploadedPhoto } from '@/core/photos';
import { isRowId } from '@/core/numbers';
import { screenHref, useWellIdParam } from '@/core/routes';
import { useExclusive } from '@/core/useExclusive';
import { useMounted } from '@/core/useMounted';
import { SubmitButton } from '@/core/ui/Button';
import { FormScreen } from '@/core/ui/FormScreen';
import { steps, usePacedProgress, wait } from '@/core/ui/pacedProgress';
import { usePosition } from '@/core/ui/position';
import { ProgressOverlay } from '@/core/ui/ProgressOverlay';
import { ErrorView, LoadingView } from '@/core/ui/StateViews';
import { showAlert } from '@/platform/alert';
import { markedColumns, ReviewNotice } from '@/review';

import { useFetchWellData, type WellRow } from './api';
import { rowBase, WELL_FIELDS } from './offlineSync';
import { tellSave, useInjectWellData, wellKept, wellWritten } from './saves';
import { EMPTY_WELL_FORM, prefillWellForm, wellFormProblem, wellInput, wellKeepsPosition, type WellForm } from './wellForm';
import { WellFormFields } from './WellFormFields';

export default function UpdateWell() {
  const t = useTexts();
  const { wellId, id } = useWellIdParam();
  // 0 or no number would read every well: there is no single well to edit.
  if (!isRowId(id)) return <ErrorView text={t('trees.well.notWellId', { id: wellId })} />;
  return <UpdateWellForm wellId={id} />;
}

function UpdateWellForm({ wellId }: { wellId: number }) {
  const t = useTexts();
  const router = useRouter();
  const mounted = useMounted();
  const { data, loading, error } = useFetchWellData(wellId);
  const { userId } = useAuth();
  const { injectData, loading: writing } = useInjectWellData(userId);
  const [form, setForm] = useState<WellForm>(EMPTY_WELL_FORM);
  const [year, setYear] = useState('');
  const [projectId, setProjectId] = useState<number | null>(null);
  const { progress, show, pace, reset } = usePacedProgress();
  const [overlay, setOverlay] = useState(false);
  const submit = useExclusive();

  const set = useCallback((change: Partial<WellForm>) => setForm((f) => ({ ...f, ...change })), []);
  const position = usePosition(
    t('trees.common.locationRefused'),
    t('trees.common.noLocation'),
    (fix) => set(fix),
  );
  const { locate } = position;

  // Each row object that arrives fills the form once; what is typed afterwards stays.
  const row = data && !Array.isArray(data) ? data : null;
  const [prefilledFrom, setPrefilledFrom] = useState<WellRow | null>(null);
  if (row && row !== prefilledFrom) {
    setPrefilledFrom(row);
    const prefilled = prefillWellForm(row);
    setForm(prefilled.form);
    setYear(prefilled.year);
    setProjectId(prefilled.projectId);
  }
  useEffect(() => {
    if (prefilledFrom) void locate({ ask: true, read: !wellKeepsPosition(prefilledFrom) });
  }, [prefilledFrom, locate]);

  const takePhoto = async () => {
    const uri = await capturePhoto('(screen)/update-well');
    if (uri && mounted.current) set({ photo: uri });
  };

  const handleSubmit = () =>
    submit.run(async () => {
      const problem = wellFormProblem(form, 'online');
      if (problem) {
        showAlert(...problem);
        return;
      }
      const photo = form.photo!;
      if (!isUploadedPhoto(photo) && (projectId === null || !Number.isInteger(projectId))) {
        showAlert(t('common.error'), t('trees.well.noProject'));
        return;
      }
      show(5);
      setOverlay(true);
      try {
        // Queued first (with the row the form was filled from), then sent at once when online.
        const outcome = await injectData(wellInput(wellId, form, year, photo), prefilledFrom ? rowBase(prefilledFrom, WELL_FIELDS) : {});
        await pace(steps(61, 86, 5), 20);
        if (outcome.status === 'written') await pace([91, 94, 97, 100], 15);
        tellSave('recharge', userId, outcome, wellWritten(), wellKept(), (said) => showAlert(...said));
        // A refused save stays in the form, to be corrected.
        if (outcome.status === 'refused') return;
        if (outcome.status === 'written') await wait(200);
        if (mounted.current) router.push(screenHref('scanQr'));
      } catch (failure) {
        // The save could not even be kept on the device (its photo cannot be read, the store fails).
        console.log('Updating the recharge well failed', failure);
        showAlert(t('common.error'), t('trees.well.updateFailed'));
      } finally {
        if (mounted.current) setOverlay(false);
        reset();
      }
    });

  if (loading) return <LoadingView text={t('common.loading')} />;
  if (error) return <ErrorView text={t('trees.common.error', { message: error })} />;

  return (
    <FormScreen overlay={<ProgressOverlay visible={overlay} progress={progress} title={t('trees.well.wait')} />}>
      <ReviewNotice kind="well" row={row} />
      <WellFormFields form={form} set={set} position={position} screen="online" onTakePhoto={() => void takePhoto()} marked={markedColumns(row)} />
      <SubmitButton
        label={t('trees.common.submit')}
        busy={writing}
        busyLabel={t('trees.common.updating')}
        accessibilityLabel={t('trees.common.submit')}
        onPress={() => void handleSubmit()}
      />
    </FormScreen>
  );
}
