/**
 * Adds a water-access point at the device's position, or edits one (with `coordinateId`),
 * keeping its stored position. A save goes through the one save (queued first, sent at once: a
 * new photo uploaded, an edit's changed fields written on the row's version) with a paced
 * progress overlay, and replaces the screen with the project's water-access list, or with the
 * offline list when the point waits there.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { useTexts } from '@/core/i18n';
import { newClientKey } from '@/core/clientKey';
import { readWhole } from '@/core/numbers';
import { usePhotoCapture } from '@/core/photos';
import { SubmitButton } from '@/core/ui/Button';
import { ErrorLine } from '@/core/ui/Field';
import { FormScreen } from '@/core/ui/FormScreen';
import { usePacedProgress, wait } from '@/core/ui/pacedProgress';
import { ProgressOverlay } from '@/core/ui/ProgressOverlay';
import { projectRouteFile, screenHref, useWashParams } from '@/core/routes';
import { useExclusive } from '@/core/useExclusive';
import { useMounted } from '@/core/useMounted';
import { showAlert } from '@/platform/alert';
import { markedColumns, ReviewNotice } from '@/review';

import { rowBase } from '@/core/save';

import { useFetchWashCoordinate, WASH_FIELDS, type WashCoordinate } from './api';
import { saveWashPoint, tellWashSave } from './washSave';
import { PointFieldsView, useFormPosition } from './PointFields';
import {
  EMPTY_FIELDS,
  offlinePointProblem,
  offlineRecord,
  requiredFilled,
  textOf,
  washPointProblem,
  type OfflineWashRecord,
  type PointFields,
} from './waterPoint';

export default function WaterAccessInputEdit() {
  const t = useTexts();
  const { projectId, coordinateId } = useWashParams();
  const editMode = coordinateId !== '';
  const router = useRouter();
  const mounted = useMounted();
  const { data: coordinates, loading: loadingPoints, error: readError } = useFetchWashCoordinate(projectId);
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

  const handleSubmit = () => {
    if (!requiredFilled(fields)) {
      showAlert(t('common.error'), t('trees.common.required'));
      return;
    }
    const problem = offlinePointProblem(projectId) ?? washPointProblem(offlineRecord(fields, projectId, null, 0, clientKey));
    if (problem) {
      showAlert(t('common.error'), problem);
      return;
    }
    void run(async () => {
      const point = editMode ? coordinates.find((c) => c.id === readWhole(coordinateId)) : undefined;
      const record: OfflineWashRecord = {
        ...offlineRecord(fields, projectId, photo ?? storedPhoto, Date.now(), clientKey),
        // An edit changes its row from the values the form was filled with.
        ...(editMode ? { id: readWhole(coordinateId), ...(point ? rowBase(point as unknown as Record<string, unknown>, WASH_FIELDS) : {}) } : {}),
      };
      if (photo) {
        await pace([10, 30], 300);
        show(50);
      }
      let outcome;
      try {
        // Queued first, then sent at once when online (the new photo uploaded by the sync).
        outcome = await saveWashPoint(record);
      } catch (error) {
        // Not even kept on the device: the photo cannot be read, or the store fails.
        console.warn('Water-access point not saved', error);
        showAlert(t('common.error'), t('wash.edit.failed'));
        return;
      }
      if (photo) {
        await pace([70], 300);
        show(80);
      }
      if (outcome.status === 'written') {
        show(100);
        await wait(300);
      }
      tellWashSave(outcome, [t('common.success'), t(editMode ? 'wash.edit.updated' : 'wash.edit.added')]);
      if (outcome.status === 'refused' || !mounted.current) return;
      router.replace(screenHref(outcome.status === 'kept' ? 'waterAccessOffline' : 'waterAccessList', { projectId }));
    });
  };

  // The point as read, with what a reviewer asked of it.
  const reviewed = editMode ? coordinates.find((c) => c.id === readWhole(coordinateId)) : undefined;
  return (
    <FormScreen overlay={<ProgressOverlay visible={busy} progress={progress} />}>
      <ErrorLine message={pointMissing ? t('wash.edit.notFound') : null} />
      <ReviewNotice kind="water_access" row={reviewed} />
      <PointFieldsView
        marked={markedColumns(reviewed)}
        fields={fields}
        setFields={setFields}
        position={editMode ? undefined : { accuracy, locating, onRefresh: () => void updateLocation() }}
        photo={photo}
        onTakePhoto={() => void takePhoto()}
      />
      <SubmitButton label={t(editMode ? 'wash.edit.update' : 'wash.edit.add')} busy={busy} busyLabel={t('wash.edit.submitting')} onPress={handleSubmit} />
    </FormScreen>
  );
}
