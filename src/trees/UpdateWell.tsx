/**
 * Updating a scanned recharge well online: the row prefills the form, the photo goes to the
 * bucket and the row is written back (updated, or inserted when it is gone) and confirmed; a
 * save that cannot be written (photo or row) is queued for the un-synced list.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { savingLocallyText } from '@/core/failure';
import { capturePhoto, isUploadedPhoto, photoKeys, uploadPhotoToSupabase } from '@/core/photos';
import { isRowId } from '@/core/numbers';
import { SCREEN_PATHS, useWellIdParam } from '@/core/routes';
import { useExclusive } from '@/core/useExclusive';
import { useMounted } from '@/core/useMounted';
import { SubmitButton } from '@/core/ui/Button';
import { FormScreen } from '@/core/ui/FormScreen';
import { steps, usePacedProgress, wait } from '@/core/ui/pacedProgress';
import { usePosition } from '@/core/ui/position';
import { ProgressOverlay } from '@/core/ui/ProgressOverlay';
import { ErrorView, LoadingView } from '@/core/ui/StateViews';
import { showAlert } from '@/platform/alert';

import { queueWellUpdate, useFetchWellData, useInjectWellData, WELL_KEPT_MESSAGE, type WellRow } from './api';
import { EMPTY_WELL_FORM, prefillWellForm, wellFormProblem, wellInput, wellKeepsPosition, type WellForm } from './wellForm';
import { WellFormFields } from './WellFormFields';

/** Stops a submit whose photo has no place in the bucket; the form stays as it is. */
class NoProjectError extends Error {}

export default function UpdateWell() {
  const { wellId, id } = useWellIdParam();
  // 0 or no number would read every well: there is no single well to edit.
  if (!isRowId(id)) return <ErrorView text={`Error: "${wellId}" is not a recharge well id.`} />;
  return <UpdateWellForm wellId={id} />;
}

function UpdateWellForm({ wellId }: { wellId: number }) {
  const router = useRouter();
  const mounted = useMounted();
  const { data, loading, error } = useFetchWellData(wellId);
  const { injectData, loading: writing } = useInjectWellData();
  const [form, setForm] = useState<WellForm>(EMPTY_WELL_FORM);
  const [year, setYear] = useState('');
  const [projectId, setProjectId] = useState<number | null>(null);
  const { progress, show, pace, reset } = usePacedProgress();
  const [overlay, setOverlay] = useState(false);
  const submit = useExclusive();

  const set = useCallback((change: Partial<WellForm>) => setForm((f) => ({ ...f, ...change })), []);
  const position = usePosition(
    'Location permission is required to get the current location.',
    'Unable to retrieve location.',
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

  /** Tells that the save is queued for the un-synced list and leaves for the scan tab. */
  const keptAndLeave = () => {
    showAlert('Saved', WELL_KEPT_MESSAGE);
    if (mounted.current) router.push(SCREEN_PATHS.scanQr);
  };

  const handleSubmit = () =>
    submit.run(async () => {
      const problem = wellFormProblem(form, 'online');
      if (problem) {
        showAlert(...problem);
        return;
      }
      const photo = form.photo!;
      show(5);
      setOverlay(true);
      try {
        let url = photo;
        if (!isUploadedPhoto(photo)) {
          if (projectId === null || !Number.isInteger(projectId)) throw new NoProjectError();
          show(0);
          try {
            url = await uploadPhotoToSupabase(photo, photoKeys.well(projectId, wellId), {
              beforeSend: () => pace(steps(1, 36, 5), 20),
            });
          } catch (uploadFailure) {
            // The photo did not reach the bucket: the save is queued with the photo on the device.
            // A photo that cannot even be read cannot be kept either: that stays a failed update.
            if (!(await queueWellUpdate(wellInput(wellId, form, year, photo), new Date().toISOString()))) throw uploadFailure;
            console.log('Uploading the well photo failed', uploadFailure);
            showAlert('Error', 'Failed to upload the photo. Saving locally instead.');
            keptAndLeave();
            return;
          }
          await pace(steps(41, 56, 5), 15);
        }
        await pace(steps(61, 86, 5), 20);
        const input = wellInput(wellId, form, year, url);
        try {
          await injectData(input);
        } catch (writeFailure) {
          console.log('Writing the recharge well online failed', writeFailure);
          showAlert('Error', savingLocallyText(writeFailure, 'Failed to update recharge data online.'));
          if (await queueWellUpdate(input, new Date().toISOString())) keptAndLeave();
          else showAlert('Error', 'Failed to save data locally.');
          return;
        }
        await pace([91, 94, 97, 100], 15);
        showAlert('Success', 'Recharge data updated successfully!');
        await wait(200);
        if (mounted.current) router.push(SCREEN_PATHS.scanQr);
      } catch (failure) {
        console.log('Updating the recharge well failed', failure);
        showAlert(
          'Error',
          failure instanceof NoProjectError
            ? 'This recharge well belongs to no project, so its photo cannot be stored. The well was not updated.'
            : 'Failed to update recharge data.',
        );
      } finally {
        if (mounted.current) setOverlay(false);
        reset();
      }
    });

  if (loading) return <LoadingView text="Loading..." />;
  if (error) return <ErrorView text={`Error: ${error}`} />;

  return (
    <FormScreen overlay={<ProgressOverlay visible={overlay} progress={progress} title="Please wait" />}>
      <WellFormFields form={form} set={set} position={position} screen="online" onTakePhoto={() => void takePhoto()} />
      <SubmitButton label="Submit" busy={writing} busyLabel="Updating..." accessibilityLabel="Submit" onPress={() => void handleSubmit()} />
    </FormScreen>
  );
}
