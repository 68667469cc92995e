/**
 * A second, simpler online form for one water-access point: typed or located position, number of
 * people, free-text type and a required photo, saved through the one save (queued first, sent at
 * once). After a save the form is reset and the project hub opens on top of it; a point that
 * cannot be written now waits in the offline list.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Image, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import { useTexts, type TextKey } from '@/core/i18n';
import { newClientKey } from '@/core/clientKey';
import { accuracyMember } from '@/core/geo';
import { failureMessage } from '@/core/failure';
import { readWhole } from '@/core/numbers';
import { newPhotoKey, photoKeys, usePhotoCapture } from '@/core/photos';
import { projectRouteFile, screenHref, useWashParams } from '@/core/routes';
import { useExclusive } from '@/core/useExclusive';
import { Button, SubmitButton } from '@/core/ui/Button';
import { FieldLabel, Input } from '@/core/ui/Field';
import { FormScreen } from '@/core/ui/FormScreen';
import { AccuracyLine } from '@/core/ui/position';
import { fontSize, palette, radius, space } from '@/core/ui/theme';
import { useMounted } from '@/core/useMounted';
import { showAlert } from '@/platform/alert';

import { saveWashPoint, tellWashSave } from './washSave';
import { useFormPosition } from './PointFields';
import {
  offlinePointProblem,
  singlePageFilled,
  singlePagePoint,
  washPointProblem,
  type OfflineWashRecord,
  type SinglePageFields,
  SINGLE_PAGE_RESET,
} from './waterPoint';

const EMPTY: SinglePageFields = { name: '', latitude: '', longitude: '', debit: '', type: '', numPeople: '' };
type TextMember = Exclude<keyof SinglePageFields, 'accuracy'>;

const FIELDS: { member: TextMember; placeholder: TextKey; keyboard?: KeyboardTypeOptions }[] = [
  { member: 'name', placeholder: 'wash.fields.name' },
  { member: 'latitude', placeholder: 'trees.common.latitude', keyboard: 'numeric' },
  { member: 'longitude', placeholder: 'trees.common.longitude', keyboard: 'numeric' },
  { member: 'debit', placeholder: 'wash.input.debit', keyboard: 'numeric' },
  { member: 'type', placeholder: 'wash.input.type' },
  { member: 'numPeople', placeholder: 'wash.fields.people', keyboard: 'numeric' },
];

export default function InputWaterAccess() {
  const t = useTexts();
  const { projectId } = useWashParams();
  const router = useRouter();
  const mounted = useMounted();
  const [fields, setFields] = useState<SinglePageFields>(EMPTY);
  const { photo, setPhoto, takePhoto } = usePhotoCapture(projectRouteFile('input/input-water-access'));
  // "Submit" stays disabled from the press until the upload and the insert have both ended.
  const { busy, run } = useExclusive();
  // The key of the point the form holds: every attempt sends the same one, a saved point ends it.
  const [clientKey, setClientKey] = useState(newClientKey);
  const { requestLocationPermission } = useFormPosition(setFields, 'high');

  const input = (member: TextMember, placeholder: TextKey, keyboard?: KeyboardTypeOptions) => (
    <Input
      key={member}
      style={styles.input}
      placeholder={t(placeholder)}
      accessibilityLabel={t(placeholder)}
      keyboardType={keyboard}
      value={fields[member]}
      // A position typed by hand has no known accuracy.
      onChangeText={(text) =>
        setFields((f) => ({ ...f, [member]: text, ...(member === 'latitude' || member === 'longitude' ? { accuracy: undefined } : {}) }))
      }
    />
  );

  const handleSubmit = () => {
    if (!singlePageFilled(fields) || !photo) {
      showAlert(t('common.error'), t('wash.input.required'));
      return;
    }
    // A point of no project would sit in no project's offline list.
    const problem = offlinePointProblem(projectId) ?? washPointProblem(singlePagePoint(fields, projectId, '', new Date()));
    if (problem) {
      showAlert(t('common.error'), problem);
      return;
    }
    void run(async () => {
      const now = new Date();
      const project = readWhole(projectId) as number;
      const point = singlePagePoint(fields, projectId, photo, now);
      const record: OfflineWashRecord = {
        id_project: project,
        name: point.name,
        coordinate: point.coordinate,
        debit: point.debit,
        type: point.type,
        foto: photo,
        timestamp: now.getTime(),
        client_key: clientKey,
        num_people: point.num_people ?? null,
        photo_key: photoKeys.washByName(project, fields.name, newPhotoKey()),
        created_at: point.created_at,
        ...accuracyMember(fields.accuracy),
      };
      let outcome;
      try {
        // Queued first (with the form's client key, so a write that did reach the server is not
        // repeated by the sync), then sent at once when online.
        outcome = await saveWashPoint(record);
      } catch (error) {
        console.warn('Water-access point not saved', error);
        showAlert(t('common.error'), failureMessage(error, t('wash.input.failed')));
        return;
      }
      tellWashSave(outcome, [t('common.success'), t('wash.input.added')]);
      if (outcome.status === 'refused' || !mounted.current) return;
      if (outcome.status === 'kept') {
        router.push(screenHref('waterAccessOffline', { projectId }));
        return;
      }
      setFields(SINGLE_PAGE_RESET);
      setPhoto(null);
      setClientKey(newClientKey());
      router.push(screenHref('projectHub', { projectId }));
    });
  };

  return (
    <FormScreen>
      <Text style={styles.heading}>{t('wash.input.heading')}</Text>
      {FIELDS.slice(0, 3).map((f) => input(f.member, f.placeholder, f.keyboard))}
      <Button label={t('wash.input.updateLocation')} tone="neutral" onPress={() => void requestLocationPermission()} style={styles.button} />
      {fields.accuracy !== undefined ? <AccuracyLine accuracy={fields.accuracy} /> : null}
      {FIELDS.slice(3).map((f) => input(f.member, f.placeholder, f.keyboard))}
      <FieldLabel>{t('wash.input.photo')}</FieldLabel>
      <Button label={t('wash.input.takePhoto')} tone="neutral" onPress={() => void takePhoto()} style={styles.button} />
      {photo ? (
        <View style={styles.previewBox}>
          <Image source={{ uri: photo }} style={styles.preview} testID="photo-preview" />
        </View>
      ) : null}
      {/* "Submit" stays disabled from the press until the upload and the insert have both ended. */}
      <SubmitButton label={t('trees.common.submit')} disabled={busy} onPress={handleSubmit} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: fontSize.title, fontWeight: '700', color: palette.text, marginBottom: space.md },
  input: { marginBottom: 10 },
  button: { marginBottom: 10 },
  previewBox: { alignItems: 'center' },
  preview: { width: 200, height: 200, borderRadius: radius.sm },
});
