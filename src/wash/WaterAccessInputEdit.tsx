/**
 * Adds a water-access point at the device's position, or edits one (with `coordinateId`),
 * keeping its stored position. A save uploads a new photo with a paced progress overlay, writes
 * the point (confirmed by the row it changed) and replaces the screen with the project's
 * water-access list. A new point that cannot be written is queued for the offline list instead.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { newClientKey } from '@/core/clientKey';
import { isFailure, NO_ROW_CHANGED_MESSAGE } from '@/core/failure';
import { readWhole } from '@/core/numbers';
import { photoKeys, usePhotoCapture, uploadPhotoToSupabase } from '@/core/photos';
import { SubmitButton } from '@/core/ui/Button';
import { ErrorLine } from '@/core/ui/Field';
import { FormScreen } from '@/core/ui/FormScreen';
import { usePacedProgress, wait } from '@/core/ui/pacedProgress';
import { ProgressOverlay } from '@/core/ui/ProgressOverlay';
import { projectRouteFile, useWashParams, washPaths } from '@/core/routes';
import { useExclusive } from '@/core/useExclusive';
import { useMounted } from '@/core/useMounted';
import { showAlert } from '@/platform/alert';

import {
  queueWashPoint,
  useFetchWashCoordinate,
  useUpdateWashCoordinate,
  WASH_KEPT_MESSAGE,
  type KeptWashRecord,
  type WashCoordinate,
} from './api';
import { PointFieldsView, useFormPosition } from './PointFields';
import { EMPTY_FIELDS, formPoint, offlineRecord, requiredFilled, textOf, washPointProblem, type PointFields } from './waterPoint';

export default function WaterAccessInputEdit() {
  const { projectId, coordinateId } = useWashParams();
  const editMode = coordinateId !== '';
  const router = useRouter();
  const mounted = useMounted();
  const { data: coordinates, loading: loadingPoints, error: readError } = useFetchWashCoordinate(projectId);
  const { updateWashCoordinate } = useUpdateWashCoordinate();
  const [fields, setFields] = useState<PointFields>(EMPTY_FIELDS);
  const [storedPhoto, setStoredPhoto] = useState<string | null>(null);
  const { progress, show, pace } = usePacedProgress();
  const { photo, takePhoto } = usePhotoCapture(projectRouteFile('input/edit-water-access'));
  const { busy, run } = useExclusive();
  // The key of the point this screen adds: every attempt sends the same one.
  const [clientKey] = useState(newClientKey);
  const { accuracy, locating, updateLocation, requestLocationPermission } = useFormPosition(setFields);

  // Edit mode: whenever the project's points arrive, the form takes the values of this point.
  const [filledFrom, setFilledFrom] = useState<WashCoordinate[] | null>(null);
  if (editMode && filledFrom !== coordinates) {
    setFilledFrom(coordinates);
    const point = coordinates.find((c) => c.id === readWhole(coordinateId));
    if (point) {
      setFields({
        name: point.name ?? '',
        latitude: textOf(point.coordinate?.lat),
        longitude: textOf(point.coordinate?.lng),
        method: point.type ?? '',
        amount: textOf(point.debit),
      });
      setStoredPhoto(point.foto ?? null);
    }
  }

  // Edit mode: the project's points have been read and this one is not among them.
  const pointMissing =
    editMode && !loadingPoints && !readError && !coordinates.some((c) => c.id === readWhole(coordinateId));

  useEffect(() => {
    if (!editMode) void requestLocationPermission();
    // The mode is fixed when the screen opens: the position is asked for once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Uploads the new photo, pacing the overlay from 10 to 80; raises when the upload fails. */
  const uploadWithProgress = async (uri: string): Promise<string> => {
    const key = photoKeys.wash(projectId, editMode ? coordinateId : Date.now());
    await pace([10, 30], 300);
    show(50);
    const url = await uploadPhotoToSupabase(uri, key);
    await pace([70], 300);
    show(80);
    return url;
  };

  /**
   * Queues the new point (with this screen's client key, so a write that did reach the server is
   * not repeated by the sync) and opens the offline list; false when it could not be queued.
   */
  const keep = async (foto: string | null): Promise<boolean> => {
    if (!(await queueWashPoint(offlineRecord(fields, projectId, foto, Date.now(), clientKey) as KeptWashRecord))) return false;
    showAlert('Error', 'Failed to submit data online. Saving locally instead.');
    showAlert('Saved', WASH_KEPT_MESSAGE);
    if (mounted.current) router.replace(washPaths.offline(projectId));
    return true;
  };

  const handleSubmit = () => {
    if (!requiredFilled(fields)) {
      showAlert('Error', 'Please fill in all required fields.');
      return;
    }
    const problem = washPointProblem(formPoint(fields, { projectId, coordinateId }, null));
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    void run(async () => {
      let foto = storedPhoto;
      if (photo) {
        try {
          foto = await uploadWithProgress(photo);
        } catch (uploadFailure) {
          console.warn('Water-access photo not uploaded', uploadFailure);
          // A new point is queued with its photo on the device; an edit of a stored row is not.
          if (!editMode && (await keep(photo))) return;
          showAlert('Error', 'Failed to submit data.');
          return;
        }
        if (mounted.current) setStoredPhoto(foto);
      }
      try {
        await updateWashCoordinate({ ...formPoint(fields, { projectId, coordinateId }, foto), ...(editMode ? {} : { client_key: clientKey }) });
        show(100);
        await wait(300);
        showAlert('Success', editMode ? 'Data updated successfully' : 'Data added successfully');
        if (mounted.current) router.replace(washPaths.list(projectId));
      } catch (error) {
        console.warn('Water-access point not saved', error);
        if (!editMode && (await keep(foto))) return;
        showAlert('Error', isFailure(error, 'no-row-changed') ? NO_ROW_CHANGED_MESSAGE : 'Failed to submit data.');
      }
    });
  };

  return (
    <FormScreen overlay={<ProgressOverlay visible={busy} progress={progress} />}>
      <ErrorLine message={pointMissing ? 'This water-access point was not found.' : null} />
      <PointFieldsView
        fields={fields}
        setFields={setFields}
        position={editMode ? undefined : { accuracy, locating, onRefresh: () => void updateLocation() }}
        photo={photo}
        onTakePhoto={() => void takePhoto()}
      />
      <SubmitButton label={editMode ? 'Update Data' : 'Add Data'} busy={busy} busyLabel="Submitting..." onPress={handleSubmit} />
    </FormScreen>
  );
}
