/**
 * Updating a scanned tree online: the row prefills the form, the user corrects it (species from
 * the catalogue, position, measurements, condition, count, note, photo) and submits; the photo
 * goes to the bucket and the row is written and confirmed; what cannot be written (photo or row)
 * is queued for the un-synced list.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useAuth } from '@/core/auth';
import { isUploadedPhoto, photoKeys, uploadPhotoToSupabase, usePhotoCapture } from '@/core/photos';
import { SCREEN_PATHS, useTreeIdParam } from '@/core/routes';
import { useExclusive } from '@/core/useExclusive';
import { useMounted } from '@/core/useMounted';
import { SubmitButton } from '@/core/ui/Button';
import { Field } from '@/core/ui/Field';
import { FieldPair } from '@/core/ui/FieldPair';
import { FormScreen } from '@/core/ui/FormScreen';
import { steps, usePacedProgress, wait } from '@/core/ui/pacedProgress';
import { Picker } from '@/core/ui/Picker';
import { PositionLine, usePosition } from '@/core/ui/position';
import { ProgressOverlay } from '@/core/ui/ProgressOverlay';
import { showAlert } from '@/platform/alert';

import { DiameterField, HeightField, LocalNameField, TreeCountField, TreePhotoField } from './TreeFields';
import { speciesIndex, suggestSpecies } from './species';
import { queueTreeUpdate, TREE_KEPT_MESSAGE, type Said, useFetchAreaPohonDetails, useFetchRecentsDetail, useFetchTreeSpecies, useUpdateTree } from './api';
import {
  EMPTY_TREE_FORM,
  hasRequiredTreeFields,
  prefillTreeForm,
  readCount,
  treeFormProblem,
  rowHasPosition,
  TREE_CONDITIONS,
  treeUpdateInput,
  type TreeForm,
} from './treeForm';
import type { TreeRow, TreeSpecies } from './treeTypes';

const tellAlert = (said: Said) => showAlert(...said);

/** Stops a submit whose photo has no place in the bucket; the form stays as it is. */
class NoProjectError extends Error {}

export default function UpdateTree() {
  const params = useTreeIdParam();
  const { treeId } = params;
  const id = params.id ?? Number.NaN;
  const router = useRouter();
  const { userId } = useAuth();
  const mounted = useMounted();

  const { treeData, loading: rowLoading } = useFetchRecentsDetail(id, tellAlert);
  const { areaData } = useFetchAreaPohonDetails(treeData?.id_area_pohon ?? null);
  const { speciesList } = useFetchTreeSpecies();
  const { handleUpdateTree, loading: updating } = useUpdateTree();

  const [form, setForm] = useState<TreeForm>(EMPTY_TREE_FORM);
  const [countMessage, setCountMessage] = useState('');
  const [suggestions, setSuggestions] = useState<TreeSpecies[]>([]);
  const { progress, show, pace, reset } = usePacedProgress();
  const [overlay, setOverlay] = useState(false);
  const { photo, setPhoto, takePhoto } = usePhotoCapture('(screen)/update-tree');
  const set = useCallback((change: Partial<TreeForm>) => setForm((f) => ({ ...f, ...change })), []);
  const position = usePosition(
    'Location permission is required to get the current location.',
    'Unable to retrieve location.',
    (fix) => set(fix),
  );
  const submit = useExclusive();
  const index = useMemo(() => speciesIndex(speciesList), [speciesList]);

  const { locate } = position;
  // Each row object that arrives fills the form once; what is typed afterwards stays.
  const [prefilledFrom, setPrefilledFrom] = useState<TreeRow | null>(null);
  if (!rowLoading && treeData && treeData !== prefilledFrom) {
    setPrefilledFrom(treeData);
    const prefilled = prefillTreeForm(treeData);
    setForm(prefilled);
    setPhoto(prefilled.photo);
  }
  useEffect(() => {
    if (prefilledFrom && !rowHasPosition(prefilledFrom)) void locate({ ask: true });
  }, [prefilledFrom, locate]);

  const onLocalName = (text: string) => {
    set({ localName: text });
    setSuggestions(suggestSpecies(index, text));
  };

  const choose = (entry: TreeSpecies) => {
    set({ localName: entry.nama_lokal ?? '', scientificName: entry.nama_ilmiah ?? '' });
    setSuggestions([]);
  };

  const onCount = (text: string) => {
    const { count, message } = readCount(text);
    set({ count });
    setCountMessage(message);
  };

  const handleSubmit = () =>
    submit.run(async () => {
      const current = { ...form, photo };
      if (!hasRequiredTreeFields(treeId, current)) {
        showAlert('Error', 'Please fill in all required fields.');
        return;
      }
      const problem = treeFormProblem(current);
      if (problem) {
        showAlert('Error', problem);
        return;
      }
      if (!photo) {
        showAlert('Photo Required', 'Please take a photo before submitting.');
        return;
      }
      reset();
      setOverlay(true);
      try {
        const projectId = treeData?.id_project;
        await pace([10], 0);
        let url = photo;
        if (!isUploadedPhoto(photo)) {
          if (typeof projectId !== 'number' || !Number.isInteger(projectId)) throw new NoProjectError();
          show(0);
          try {
            url = await uploadPhotoToSupabase(photo, photoKeys.tree(projectId, id), {
              beforeSend: () => pace(steps(1, 37, 4), 20),
            });
          } catch (uploadFailure) {
            // The photo did not reach the bucket: the update is queued with the photo on the device.
            // A photo that cannot even be read cannot be kept either: that stays a failed update.
            const input = treeUpdateInput(id, current, photo, userId ?? null);
            if (!(await queueTreeUpdate(input, new Date().toISOString()))) throw uploadFailure;
            console.log('Uploading the tree photo failed', uploadFailure);
            showAlert('Error', 'Failed to upload the photo. Saving locally instead.');
            showAlert('Saved', TREE_KEPT_MESSAGE);
            if (mounted.current) router.push(SCREEN_PATHS.scanQr);
            return;
          }
          await pace(steps(41, 57, 4), 10);
        }
        await pace(steps(61, 86, 5), 20);
        const { said } = await handleUpdateTree(treeUpdateInput(id, current, url, userId ?? null));
        for (const alert of said) tellAlert(alert);
        await pace([91, 94, 97, 100], 20);
        await wait(300);
        if (mounted.current) router.push(SCREEN_PATHS.scanQr);
      } catch (error) {
        console.log('Updating the tree failed', error);
        if (error instanceof NoProjectError) {
          showAlert('Error', 'This tree belongs to no project, so its photo cannot be stored. The tree was not updated.');
        } else {
          showAlert('Error', 'Failed to update tree data.');
        }
      } finally {
        if (mounted.current) setOverlay(false);
        reset();
      }
    });

  const accuracy = position.accuracy;
  return (
    <FormScreen overlay={<ProgressOverlay visible={overlay} progress={progress} />}>
      <Field label="ID" value={treeId} readOnly />
      <Field label="Area Name" value={areaData?.area_name || 'Loading...'} readOnly />
      <LocalNameField value={form.localName} onChangeText={onLocalName} suggestions={suggestions} onChoose={choose} />
      <Field label="Tree Latin Name" placeholder="Nama Ilmiah" hint="Latin Name" value={form.scientificName} readOnly />
      <FieldPair>
        <Field label="Latitude" placeholder="Latitude" value={form.latitude} readOnly />
        <Field label="Longitude" placeholder="Longitude" value={form.longitude} readOnly />
      </FieldPair>
      <PositionLine
        text={accuracy ? `Accuracy aproximation: ${accuracy} meter` : 'Locating...'}
        accuracy={accuracy}
        onRefresh={() => void locate({ ask: false })}
      />
      <FieldPair>
        <DiameterField value={form.diameter} onChangeText={(diameter) => set({ diameter })} />
        <HeightField value={form.height} onChangeText={(height) => set({ height })} />
      </FieldPair>
      <Picker
        label="Condition"
        hint="Choose the current condition"
        choices={TREE_CONDITIONS}
        value={form.condition}
        onChange={(condition) => set({ condition })}
        testID="condition-picker"
      />
      <TreeCountField value={form.count ?? ''} onChangeText={onCount} message={countMessage} />
      <Field
        label="Notes"
        placeholder="Enter any additional notes..."
        hint="Optional note for this tree"
        multiline
        style={styles.note}
        value={form.note}
        onChangeText={(note) => set({ note })}
      />
      <TreePhotoField photo={photo} onTake={() => void takePhoto()} />
      <SubmitButton label="Submit" busy={updating} busyLabel="Updating..." accessibilityLabel="Submit" onPress={() => void handleSubmit()} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  note: { height: 100, textAlignVertical: 'top' },
});
