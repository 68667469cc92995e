/**
 * A second, simpler online form for one water-access point: typed or located position, number of
 * people, free-text type and a required photo, saved through `injectCoordinate`. After a save the
 * form is reset and the project hub opens on top of it.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { failureMessage } from '@/core/failure';
import { readWhole } from '@/core/numbers';
import { photoKeys, usePhotoCapture, uploadPhotoToSupabase } from '@/core/photos';
import { useExclusive } from '@/core/useExclusive';
import { useMounted } from '@/core/useMounted';
import { showAlert } from '@/platform/alert';

import { useInjectWashCoordinate } from './api';
import { FormScreen, useFormPosition } from './PointFields';
import { useWashParams, washPaths } from './routeParams';
import { singlePageFilled, singlePagePoint, type SinglePageFields, SINGLE_PAGE_RESET } from './waterPoint';
import { palette } from '@/core/theme';

const EMPTY: SinglePageFields = { name: '', latitude: '', longitude: '', debit: '', type: '', numPeople: '' };
const FAILED = 'Failed to add water access.';

const FIELDS: { member: keyof SinglePageFields; placeholder: string; keyboard?: KeyboardTypeOptions }[] = [
  { member: 'name', placeholder: 'Name' },
  { member: 'latitude', placeholder: 'Latitude', keyboard: 'numeric' },
  { member: 'longitude', placeholder: 'Longitude', keyboard: 'numeric' },
  { member: 'debit', placeholder: 'Debit', keyboard: 'numeric' },
  { member: 'type', placeholder: 'Type (e.g., Meteran)' },
  { member: 'numPeople', placeholder: 'Number of People', keyboard: 'numeric' },
];

export default function InputWaterAccess() {
  const { projectId } = useWashParams();
  const router = useRouter();
  const mounted = useMounted();
  const [fields, setFields] = useState<SinglePageFields>(EMPTY);
  const { photo, setPhoto, takePhoto } = usePhotoCapture('InputWaterAccess');
  const { injectCoordinate, errorOfLastCall } = useInjectWashCoordinate();
  // "Submit" stays disabled from the press until the upload and the insert have both ended.
  const { busy, run } = useExclusive();
  const { requestLocationPermission } = useFormPosition(setFields, 'high');

  const input = (member: keyof SinglePageFields, placeholder: string, keyboard?: KeyboardTypeOptions) => (
    <TextInput
      key={member}
      style={styles.input}
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      keyboardType={keyboard}
      value={fields[member]}
      onChangeText={(text) => setFields((f) => ({ ...f, [member]: text }))}
    />
  );

  const handleSubmit = () => {
    if (!singlePageFilled(fields) || !photo) {
      showAlert('Error', 'Please fill in all fields and upload a photo.');
      return;
    }
    void run(async () => {
      let url: string;
      try {
        url = await uploadPhotoToSupabase(photo, photoKeys.washByName(readWhole(projectId) ?? 'null', fields.name));
      } catch (error) {
        console.warn('Water-access photo not uploaded', error);
        showAlert('Error', failureMessage(error, FAILED));
        return;
      }
      if (!(await injectCoordinate(singlePagePoint(fields, projectId, url, new Date())))) {
        showAlert('Error', errorOfLastCall() || FAILED);
        return;
      }
      showAlert('Success', 'Water Access added successfully.');
      if (!mounted.current) return;
      setFields(SINGLE_PAGE_RESET);
      setPhoto(null);
      router.push(washPaths.hub(projectId));
    });
  };

  return (
    <FormScreen submitLabel="Submit" busy={busy} onSubmit={handleSubmit}>
      <Text style={styles.heading}>Input Water Access</Text>
      {FIELDS.slice(0, 3).map((f) => input(f.member, f.placeholder, f.keyboard))}
      <Pressable style={styles.button} onPress={() => void requestLocationPermission()} accessibilityRole="button">
        <Text style={styles.buttonText}>Update Location</Text>
      </Pressable>
      {FIELDS.slice(3).map((f) => input(f.member, f.placeholder, f.keyboard))}
      <Text style={styles.label}>Overall Photo</Text>
      <Pressable style={styles.button} onPress={() => void takePhoto()} accessibilityRole="button">
        <Text style={styles.buttonText}>Take Photo</Text>
      </Pressable>
      {photo ? (
        <View style={styles.previewBox}>
          <Image source={{ uri: photo }} style={styles.preview} testID="photo-preview" />
        </View>
      ) : null}
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 20, fontWeight: '700', color: '#222', marginBottom: 12 },
  input: {
    borderWidth: 1,
    borderColor: '#c7ccd1',
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: '#fff',
    marginBottom: 10,
  },
  label: { marginTop: 6, marginBottom: 6, fontWeight: '600', color: '#333' },
  button: { backgroundColor: palette.neutral, borderRadius: 6, paddingVertical: 10, alignItems: 'center', marginBottom: 10 },
  buttonText: { color: '#fff', fontWeight: '600' },
  previewBox: { alignItems: 'center' },
  preview: { width: 200, height: 200, borderRadius: 6 },
});
