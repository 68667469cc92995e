/** Adds one panorama to a project: a photo from the library, a name and the device's position. */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { newClientKey } from '@/core/clientKey';
import { isRowId } from '@/core/numbers';
import { usePhotoCapture } from '@/core/photos';
import { Button, SubmitButton } from '@/core/ui/Button';
import { Field, FieldLabel, fieldStyles, Hint } from '@/core/ui/Field';
import { FormScreen } from '@/core/ui/FormScreen';
import { AccuracyLine, usePosition } from '@/core/ui/position';
import { LoadingView } from '@/core/ui/StateViews';
import { palette, radius, space } from '@/core/ui/theme';
import { projectRouteFile, screenHref, useProjectIdParam } from '@/core/routes';
import { useExclusive } from '@/core/useExclusive';
import { useMounted } from '@/core/useMounted';
import { showAlert } from '@/platform/alert';

import { useUploadPanorama } from './api';
import { NoProject } from './NoProject';

/** A coordinate as the form shows and sends it: exactly six decimals. */
export function sixDecimals(degrees: number): string {
  return degrees.toFixed(6);
}

export default function AddPanorama() {
  const router = useRouter();
  const mounted = useMounted();
  const { projectIdText, projectId } = useProjectIdParam();
  const { uploadPanorama } = useUploadPanorama();
  const { photo, takePhoto } = usePhotoCapture(projectRouteFile('imagery/AddPanorama'));
  // The key of the panorama this screen adds, made when it opens: every attempt sends the same one.
  const [clientKey] = useState(newClientKey);
  const { busy: uploading, run } = useExclusive();
  const [name, setName] = useState('');
  const [lat, setLat] = useState('');
  const [lng, setLng] = useState('');
  const [fixAccuracy, setFixAccuracy] = useState<number | null | undefined>(undefined);
  const [fetchingLocation, setFetchingLocation] = useState(true);
  const { accuracy, locate } = usePosition(
    ['Permission Denied', 'Location access is required to get coordinates.'],
    'Failed to retrieve location.',
    (fix) => {
      setLat(sixDecimals(Number(fix.latitude)));
      setLng(sixDecimals(Number(fix.longitude)));
      setFixAccuracy(fix.accuracy);
    },
  );

  useEffect(() => {
    void locate({ ask: true }).finally(() => {
      if (mounted.current) setFetchingLocation(false);
    });
  }, [mounted, locate]);

  if (!isRowId(projectId)) return <NoProject />;

  const handleUpload = () =>
    run(async () => {
      if (!name || !photo || !lat || !lng) {
        showAlert('Error', 'All fields must be completed.');
        return;
      }
      try {
        await uploadPanorama(projectId, name, { lat, lng, accuracy: fixAccuracy }, photo, clientKey);
      } catch (error) {
        console.warn('Panorama upload failed', error);
        if (mounted.current) showAlert('Error', 'Failed to upload panorama.');
        return;
      }
      showAlert('Success', 'Panorama uploaded successfully!');
      if (mounted.current) router.replace(screenHref('panoramaList', { projectId: projectIdText }));
    });

  return (
    <FormScreen>
      <FieldLabel>Upload Panorama Photo</FieldLabel>
      <Button label="Select Photo" tone="neutral" onPress={() => void takePhoto()} />
      <Hint>Please select the panorama image from your device.</Hint>
      {photo ? (
        <Image source={{ uri: photo }} style={styles.preview} resizeMode="contain" testID="panorama-preview" accessibilityLabel="Selected panorama photo" />
      ) : null}

      <View style={styles.gap} />
      <Field
        label="Panorama Name"
        value={name}
        onChangeText={setName}
        placeholder="Enter Panorama Name"
        hint="Provide a unique name for the panorama."
      />

      {fetchingLocation ? (
        <LoadingView inline text="Fetching location..." />
      ) : (
        <View style={fieldStyles.row}>
          <View style={fieldStyles.half}>
            <Field label="Latitude" readOnly value={lat} placeholder="Latitude" />
          </View>
          <View style={fieldStyles.half}>
            <Field label="Longitude" readOnly value={lng} placeholder="Longitude" />
          </View>
        </View>
      )}
      {fetchingLocation || (!lat && !lng) ? null : <AccuracyLine accuracy={accuracy} />}

      <SubmitButton label="Upload Panorama" busy={uploading} busyLabel="Uploading..." onPress={() => void handleUpload()} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  preview: { width: '100%', height: 200, marginTop: space.sm, backgroundColor: palette.stripe, borderRadius: radius.sm },
  gap: { height: space.md },
});
