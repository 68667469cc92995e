/** Adds one panorama to a project: a photo from the library, a name and the device's position. */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { newClientKey } from '@/core/clientKey';
import { isRowId } from '@/core/numbers';
import { usePhotoCapture } from '@/core/photos';
import { AccuracyLine, usePosition } from '@/core/ui/position';
import { panoramaListPath, useProjectIdParam } from '@/core/routes';
import { useExclusive } from '@/core/useExclusive';
import { useMounted } from '@/core/useMounted';
import { showAlert } from '@/platform/alert';

import { useUploadPanorama } from './api';
import { NoProject } from './ScreenMessage';
import { palette } from '@/core/ui/theme';

/** A coordinate as the form shows and sends it: exactly six decimals. */
export function sixDecimals(degrees: number): string {
  return degrees.toFixed(6);
}

export default function AddPanorama() {
  const router = useRouter();
  const mounted = useMounted();
  const { projectIdText, projectId } = useProjectIdParam();
  const { uploadPanorama } = useUploadPanorama();
  const { photo, takePhoto } = usePhotoCapture('(screen)/project-detail/imagery/AddPanorama');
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
      if (mounted.current) router.replace(panoramaListPath(projectIdText));
    });

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.label}>Upload Panorama Photo</Text>
      <Pressable style={styles.secondaryButton} onPress={() => void takePhoto()} accessibilityRole="button">
        <Text style={styles.secondaryButtonText}>Select Photo</Text>
      </Pressable>
      <Text style={styles.help}>Please select the panorama image from your device.</Text>
      {photo ? (
        <Image source={{ uri: photo }} style={styles.preview} resizeMode="contain" testID="panorama-preview" accessibilityLabel="Selected panorama photo" />
      ) : null}

      <Text style={styles.label}>Panorama Name</Text>
      <TextInput
        style={styles.input}
        value={name}
        onChangeText={setName}
        placeholder="Enter Panorama Name"
        accessibilityLabel="Panorama Name"
      />
      <Text style={styles.help}>Provide a unique name for the panorama.</Text>

      {fetchingLocation ? (
        <View style={styles.fetching}>
          <ActivityIndicator size="small" />
          <Text style={styles.help}>Fetching location...</Text>
        </View>
      ) : (
        <View style={styles.row}>
          <View style={styles.half}>
            <Text style={styles.label}>Latitude</Text>
            <TextInput style={[styles.input, styles.readOnly]} value={lat} editable={false} placeholder="Latitude" accessibilityLabel="Latitude" />
          </View>
          <View style={styles.half}>
            <Text style={styles.label}>Longitude</Text>
            <TextInput style={[styles.input, styles.readOnly]} value={lng} editable={false} placeholder="Longitude" accessibilityLabel="Longitude" />
          </View>
        </View>
      )}
      {fetchingLocation || (!lat && !lng) ? null : <AccuracyLine accuracy={accuracy} />}

      <Pressable
        style={[styles.button, uploading && styles.disabled]}
        onPress={() => void handleUpload()}
        disabled={uploading}
        accessibilityRole="button"
        accessibilityState={{ disabled: uploading }}
      >
        <Text style={styles.buttonText}>{uploading ? 'Uploading...' : 'Upload Panorama'}</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 6, backgroundColor: '#fff', flexGrow: 1 },
  label: { fontWeight: '600', fontSize: 15, color: '#222', marginTop: 10 },
  help: { color: '#666', fontSize: 13 },
  input: { borderWidth: 1, borderColor: '#ccc', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, fontSize: 15 },
  readOnly: { backgroundColor: '#eee', color: '#666' },
  preview: { width: '100%', height: 200, marginTop: 8, backgroundColor: '#f2f2f2' },
  fetching: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  secondaryButton: { borderWidth: 1, borderColor: palette.accent, borderRadius: 8, paddingVertical: 10, alignItems: 'center', marginTop: 6 },
  secondaryButtonText: { color: palette.accent, fontWeight: '600' },
  button: { backgroundColor: palette.accent, borderRadius: 8, paddingVertical: 12, alignItems: 'center', marginTop: 20 },
  disabled: { opacity: 0.6 },
  buttonText: { color: '#fff', fontWeight: '600', fontSize: 15 },
});
