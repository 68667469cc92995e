/**
 * The fields of a water-access point shared by the add/edit form and the offline capture: name,
 * the located position with its accuracy line, the calculation method, the amount and the photo;
 * and the position hook both use.
 */
import MaterialIcons from '@/core/materialIcons';
import { Picker } from '@react-native-picker/picker';
import { useCallback, type Dispatch, type ReactNode, type SetStateAction } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { AccuracyLine, usePosition } from '@/core/ui/position';
import type { LocationAccuracy } from '@/platform/location';
import { usePhotoUri } from '@/platform/photoFiles';

import { amountField, WATER_METHODS, type PointFields as Fields } from './waterPoint';
import { palette } from '@/core/ui/theme';

export const LOCATION_REFUSED = ['Permission denied', 'Location permission is required to get the current location.'] as const;
export const NO_POSITION = ['Error', 'Unable to retrieve location.'] as const;

/**
 * The device's position for a form: latitude and longitude go into the form's fields as text, the
 * reading's accuracy into its `accuracy` member; the app's one position reader does the reading.
 */
export function useFormPosition<F extends { latitude: string; longitude: string; accuracy?: number | null }>(
  setFields: Dispatch<SetStateAction<F>>,
  level: LocationAccuracy = 'default',
) {
  const { accuracy, poor, locating, locate } = usePosition(
    LOCATION_REFUSED[1],
    NO_POSITION[1],
    (fix) => setFields((f) => ({ ...f, ...fix })),
    level,
  );
  const updateLocation = useCallback(() => locate({ ask: false }), [locate]);
  const requestLocationPermission = useCallback(() => locate({ ask: true }), [locate]);
  return { accuracy, poor, locating, updateLocation, requestLocationPermission };
}

function Label({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

export interface PointFieldsProps {
  fields: Fields;
  setFields: Dispatch<SetStateAction<Fields>>;
  /** The accuracy line with its refresh button; absent hides it. */
  position?: { accuracy: number | null; locating: boolean; onRefresh: () => void };
  /** The photo taken on this screen, if any. */
  photo: string | null;
  onTakePhoto: () => void;
}

export function PointFieldsView({ fields, setFields, position, photo, onTakePhoto }: PointFieldsProps) {
  const set = (member: keyof Fields) => (value: string) => setFields((f) => ({ ...f, [member]: value }));
  const amount = amountField(fields.method);
  const preview = usePhotoUri(photo);
  return (
    <View>
      <Label>Name</Label>
      <TextInput
        style={styles.input}
        placeholder="Enter name"
        accessibilityLabel="Name"
        value={fields.name}
        onChangeText={set('name')}
      />

      <View style={styles.pair}>
        <View style={styles.half}>
          <Label>Latitude</Label>
          <TextInput style={[styles.input, styles.readOnly]} editable={false} accessibilityLabel="Latitude" value={fields.latitude} />
        </View>
        <View style={styles.half}>
          <Label>Longitude</Label>
          <TextInput style={[styles.input, styles.readOnly]} editable={false} accessibilityLabel="Longitude" value={fields.longitude} />
        </View>
      </View>

      {position ? (
        <View style={styles.accuracyRow}>
          {position.locating ? (
            <ActivityIndicator size="small" testID="locating" />
          ) : (
            <View>
              <Text style={styles.accuracy}>
                {position.accuracy ? `Accuracy: ${position.accuracy} meters` : 'Location not available'}
              </Text>
              <AccuracyLine accuracy={position.accuracy} warningOnly />
            </View>
          )}
          <Pressable
            onPress={position.onRefresh}
            accessibilityRole="button"
            accessibilityLabel="Refresh location"
            hitSlop={8}
          >
            <MaterialIcons name="refresh" size={24} color="#1565c0" />
          </Pressable>
        </View>
      ) : null}

      <Label>Water Calculation Method</Label>
      <View style={styles.pickerBox}>
        <Picker
          selectedValue={fields.method}
          onValueChange={(v: string) => set('method')(v)}
          accessibilityLabel="Water Calculation Method"
          testID="method-picker"
        >
          {WATER_METHODS.map((m) => (
            <Picker.Item key={m.value} label={m.label} value={m.value} />
          ))}
        </Picker>
      </View>

      <Label>{amount.label}</Label>
      <TextInput
        style={styles.input}
        placeholder={amount.placeholder}
        accessibilityLabel={amount.label}
        keyboardType="numeric"
        value={fields.amount}
        onChangeText={set('amount')}
      />

      <Label>Overall Photo</Label>
      <View style={styles.photoRow}>
        <Pressable style={styles.photoButton} onPress={onTakePhoto} accessibilityRole="button">
          <Text style={styles.photoButtonText}>{photo ? 'Replace Photo' : 'Take Photo'}</Text>
        </Pressable>
        <Text style={styles.photoState}>{photo ? 'File chosen successfully' : 'No file chosen'}</Text>
      </View>
      {preview ? <Image source={{ uri: preview }} style={styles.preview} testID="photo-preview" /> : null}
    </View>
  );
}

/**
 * A form screen of water access: its content scrolls and stays above the on-screen keyboard, with
 * the submit button last (disabled while `busy`); `overlay` is drawn over everything.
 */
export function FormScreen(props: {
  children: ReactNode;
  submitLabel: string;
  busy: boolean;
  onSubmit: () => void;
  overlay?: ReactNode;
}) {
  return (
    <KeyboardAvoidingView style={formStyles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        {props.children}
        <Pressable
          style={[formStyles.submit, props.busy && formStyles.submitDisabled]}
          onPress={props.onSubmit}
          disabled={props.busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: props.busy }}
        >
          <Text style={formStyles.submitText}>{props.submitLabel}</Text>
        </Pressable>
      </ScrollView>
      {props.overlay}
    </KeyboardAvoidingView>
  );
}

const formStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f7f5' },
  content: { padding: 16, paddingBottom: 40 },
  submit: { marginTop: 24, backgroundColor: '#1565c0', borderRadius: 8, paddingVertical: 14, alignItems: 'center' },
  submitDisabled: { opacity: 0.6 },
  submitText: { color: '#fff', fontWeight: '700', fontSize: 16 },
});

const styles = StyleSheet.create({
  label: { marginTop: 14, marginBottom: 6, fontWeight: '600', color: '#333' },
  input: { borderWidth: 1, borderColor: '#c7ccd1', borderRadius: 6, paddingHorizontal: 10, paddingVertical: 8, backgroundColor: '#fff' },
  readOnly: { backgroundColor: '#eceff1', color: '#555' },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  accuracyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  accuracy: { color: '#555' },
  pickerBox: { borderWidth: 1, borderColor: '#c7ccd1', borderRadius: 6, backgroundColor: '#fff' },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  photoButton: { backgroundColor: palette.neutral, borderRadius: 6, paddingVertical: 8, paddingHorizontal: 14 },
  photoButtonText: { color: '#fff', fontWeight: '600' },
  photoState: { color: '#555' },
  preview: { marginTop: 10, width: '100%', aspectRatio: 3 / 4, borderRadius: 6 },
});
