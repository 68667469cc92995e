/**
 * Updating a scanned tree online: the row prefills the form, the user corrects it (species from
 * the catalogue, position, measurements, condition, count, note, photo) and submits. The update
 * goes through the one save: queued first, sent at once (the photo to the bucket, the changed
 * fields on the row's version), and kept in the un-synced list when it cannot be written.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useAuth } from '@/core/auth';
import { formatNumber, useTexts } from '@/core/i18n';
import { isUploadedPhoto, usePhotoCapture } from '@/core/photos';
import { screenHref, useTreeIdParam } from '@/core/routes';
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
import { markedColumns, ReviewNotice } from '@/review';

import { DiameterField, HeightField, LocalNameField, TreeCountField, TreePhotoField } from './TreeFields';
import { speciesIndex, suggestSpecies } from './species';
import { type Said, useFetchAreaPohonDetails, useFetchRecentsDetail, useFetchTreeSpecies } from './api';
import { rowBase, TREE_FIELDS } from './offlineSync';
import { tellSave, treeKept, treeWritten, useUpdateTree } from './saves';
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

export default function UpdateTree() {
  const t = useTexts();
  const params = useTreeIdParam();
  const { treeId } = params;
  const id = params.id ?? Number.NaN;
  const router = useRouter();
  const { userId } = useAuth();
  const mounted = useMounted();

  const { data: treeData, loading: rowLoading } = useFetchRecentsDetail(id, tellAlert);
  const { data: areaData } = useFetchAreaPohonDetails(treeData?.id_area_pohon ?? null);
  const { data: speciesList } = useFetchTreeSpecies();
  const { handleUpdateTree, loading: updating } = useUpdateTree();

  const [form, setForm] = useState<TreeForm>(EMPTY_TREE_FORM);
  const [countMessage, setCountMessage] = useState('');
  const [suggestions, setSuggestions] = useState<TreeSpecies[]>([]);
  const { progress, pace, reset } = usePacedProgress();
  const [overlay, setOverlay] = useState(false);
  const { photo, setPhoto, takePhoto } = usePhotoCapture('(screen)/update-tree');
  const set = useCallback((change: Partial<TreeForm>) => setForm((f) => ({ ...f, ...change })), []);
  const position = usePosition(
    t('trees.common.locationRefused'),
    t('trees.common.noLocation'),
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
        showAlert(t('common.error'), t('trees.common.required'));
        return;
      }
      const problem = treeFormProblem(current);
      if (problem) {
        showAlert(t('common.error'), problem);
        return;
      }
      if (!photo) {
        showAlert(t('trees.common.photoRequired'), t('trees.common.photoRequiredText'));
        return;
      }
      const projectId = treeData?.id_project;
      if (!isUploadedPhoto(photo) && (typeof projectId !== 'number' || !Number.isInteger(projectId))) {
        showAlert(t('common.error'), t('trees.form.noProject'));
        return;
      }
      reset();
      setOverlay(true);
      try {
        await pace([10], 0);
        // Queued first (with the row the form was filled from), then sent at once when online.
        const outcome = await handleUpdateTree(treeUpdateInput(id, current, photo, userId ?? null), treeData ? rowBase(treeData, TREE_FIELDS) : {}, userId);
        await pace(steps(61, 86, 5), 20);
        tellSave('tree', userId, outcome, treeWritten(), treeKept(), tellAlert);
        // A refused update stays in the form, to be corrected.
        if (outcome.status === 'refused') return;
        await pace([91, 94, 97, 100], 20);
        await wait(300);
        if (mounted.current) router.push(screenHref('scanQr'));
      } catch (error) {
        // The update could not even be kept on the device (its photo cannot be read, the store fails).
        console.log('Updating the tree failed', error);
        showAlert(t('common.error'), t('trees.form.updateFailed'));
      } finally {
        if (mounted.current) setOverlay(false);
        reset();
      }
    });

  const accuracy = position.accuracy;
  // The fields a reviewer asked about, when the tree was sent back.
  const marked = markedColumns(treeData);
  return (
    <FormScreen overlay={<ProgressOverlay visible={overlay} progress={progress} />}>
      <ReviewNotice kind="tree" row={treeData} />
      <Field label="ID" value={treeId} readOnly />
      <Field label={t('trees.common.areaName')} value={areaData?.area_name || t('common.loading')} readOnly />
      <LocalNameField value={form.localName} onChangeText={onLocalName} suggestions={suggestions} onChoose={choose} />
      <Field
        label={t('trees.form.latinName')}
        placeholder={t('trees.form.latinNamePlaceholder')}
        hint={t('trees.common.latinName')}
        value={form.scientificName}
        readOnly
      />
      <FieldPair>
        <Field label={t('trees.common.latitude')} placeholder={t('trees.common.latitude')} value={form.latitude} readOnly />
        <Field label={t('trees.common.longitude')} placeholder={t('trees.common.longitude')} value={form.longitude} readOnly />
      </FieldPair>
      <PositionLine
        text={accuracy ? t('trees.form.accuracy', { accuracy: formatNumber(accuracy) }) : t('trees.common.locating')}
        accuracy={accuracy}
        onRefresh={() => void locate({ ask: false })}
      />
      <FieldPair>
        <DiameterField value={form.diameter} onChangeText={(diameter) => set({ diameter })} marked={marked.has('diameter')} />
        <HeightField value={form.height} onChangeText={(height) => set({ height })} marked={marked.has('tinggi')} />
      </FieldPair>
      <Picker
        label={t('trees.common.condition')}
        hint={t('trees.form.conditionHint')}
        choices={TREE_CONDITIONS}
        value={form.condition}
        onChange={(condition) => set({ condition })}
        testID="condition-picker"
      />
      <TreeCountField value={form.count ?? ''} onChangeText={onCount} message={countMessage} marked={marked.has('num_representation')} />
      <Field
        label={t('trees.form.notes')}
        placeholder={t('trees.form.notesPlaceholder')}
        hint={t('trees.form.notesHint')}
        multiline
        style={styles.note}
        value={form.note}
        onChangeText={(note) => set({ note })}
        marked={marked.has('note')}
      />
      <TreePhotoField photo={photo} onTake={() => void takePhoto()} />
      <SubmitButton
        label={t('trees.common.submit')}
        busy={updating}
        busyLabel={t('trees.common.updating')}
        accessibilityLabel={t('trees.common.submit')}
        onPress={() => void handleSubmit()}
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  note: { height: 100, textAlignVertical: 'top' },
});
