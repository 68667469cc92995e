/**
 * Adds a water-access point at the device's position, or edits one (with `coordinateId`),
 * keeping its stored position. A save uploads a new photo with a paced progress overlay, writes
 * the point and replaces the screen with the project's water-access list.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { readWhole } from '@/core/numbers';
import { photoKeys, usePhotoCapture, uploadPhotoToSupabase } from '@/core/photos';
import { ProgressOverlay } from '@/core/ProgressOverlay';
import { useExclusive } from '@/core/useExclusive';
import { useMounted } from '@/core/useMounted';
import { showAlert } from '@/platform/alert';

import { useFetchWashCoordinate, useUpdateWashCoordinate, type WashCoordinate } from './api';
import { FormScreen, PointFieldsView, useFormPosition } from './PointFields';
import { useWashParams, washPaths } from './routeParams';
import { EMPTY_FIELDS, formPoint, requiredFilled, textOf, type PointFields } from './waterPoint';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export default function WaterAccessInputEdit() {
  const { projectId, coordinateId } = useWashParams();
  const editMode = coordinateId !== '';
  const router = useRouter();
  const mounted = useMounted();
  const { coordinates } = useFetchWashCoordinate(projectId);
  const { updateWashCoordinate } = useUpdateWashCoordinate();
  const [fields, setFields] = useState<PointFields>(EMPTY_FIELDS);
  const [storedPhoto, setStoredPhoto] = useState<string | null>(null);
  const [progress, setProgress] = useState(0);
  const { photo, takePhoto } = usePhotoCapture('WaterAccessInputEdit');
  const { busy, run } = useExclusive();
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

  useEffect(() => {
    if (!editMode) void requestLocationPermission();
    // The mode is fixed when the screen opens: the position is asked for once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const step = (value: number) => {
    if (mounted.current) setProgress(value);
  };

  /** Uploads the new photo, pacing the overlay from 10 to 80; raises when the upload fails. */
  const uploadWithProgress = async (uri: string): Promise<string> => {
    const key = photoKeys.wash(projectId, editMode ? coordinateId : Date.now());
    step(10);
    await pause(300);
    step(30);
    await pause(300);
    step(50);
    const url = await uploadPhotoToSupabase(uri, key);
    step(70);
    await pause(300);
    step(80);
    return url;
  };

  const handleSubmit = () => {
    if (!requiredFilled(fields)) {
      showAlert('Error', 'Please fill in all required fields.');
      return;
    }
    void run(async () => {
      try {
        let foto = storedPhoto;
        if (photo) {
          foto = await uploadWithProgress(photo);
          if (mounted.current) setStoredPhoto(foto);
        }
        await updateWashCoordinate(formPoint(fields, { projectId, coordinateId }, foto));
        step(100);
        await pause(300);
        showAlert('Success', editMode ? 'Data updated successfully' : 'Data added successfully');
        if (mounted.current) router.replace(washPaths.list(projectId));
      } catch (error) {
        console.warn('Water-access point not saved', error);
        showAlert('Error', 'Failed to submit data.');
      }
    });
  };

  return (
    <FormScreen
      submitLabel={busy ? 'Submitting...' : editMode ? 'Update Data' : 'Add Data'}
      busy={busy}
      onSubmit={handleSubmit}
      overlay={<ProgressOverlay visible={busy} progress={progress} />}
    >
      <PointFieldsView
        fields={fields}
        setFields={setFields}
        position={editMode ? undefined : { accuracy, locating, onRefresh: () => void updateLocation() }}
        photo={photo}
        onTakePhoto={() => void takePhoto()}
      />
    </FormScreen>
  );
}
