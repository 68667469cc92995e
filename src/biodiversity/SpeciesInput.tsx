/** The request form for a species missing from the lists; the request goes to the web API. */
import { useState } from 'react';

import { useFetchWithAuth } from '@/core/api';
import { useAuth } from '@/core/auth';
import { config } from '@/core/config';
import { SubmitButton } from '@/core/ui/Button';
import { Field } from '@/core/ui/Field';
import { FormScreen } from '@/core/ui/FormScreen';
import { usePacedProgress } from '@/core/ui/pacedProgress';
import { Picker } from '@/core/ui/Picker';
import { ProgressOverlay } from '@/core/ui/ProgressOverlay';
import { useExclusive } from '@/core/useExclusive';
import { useMounted } from '@/core/useMounted';
import { showAlert } from '@/platform/alert';

import {
  EMPTY_SPECIES_REQUEST,
  IUCN_CATEGORIES,
  isRequestComplete,
  LOCAL_STATUSES,
  sendSpeciesRequest,
  speciesRequestBody,
  type SpeciesRequestForm,
} from './speciesRequest';

const KIND = { none: '', fauna: 'fauna', flora: 'flora' };
const TREE = { none: 'none', tree: 'tree', nonTree: 'non-tree' };

const KIND_CHOICES = [
  { label: '-- Select --', value: KIND.none },
  { label: 'Fauna', value: KIND.fauna },
  { label: 'Flora', value: KIND.flora },
];
const TREE_CHOICES = [
  { label: '-- Select --', value: TREE.none },
  { label: 'Tree', value: TREE.tree },
  { label: 'Non-Tree', value: TREE.nonTree },
];
const IUCN_CHOICES = [{ label: '-- Select Category --', value: '' }, ...IUCN_CATEGORIES.map((c) => ({ label: c.label, value: c.code }))];
// Two entries share the empty value, so the picker is driven by position.
const STATUS_CHOICES = LOCAL_STATUSES.map((s, i) => ({ label: s.label, value: i }));

export default function SpeciesInput() {
  const { getToken } = useAuth();
  const fetchWithAuth = useFetchWithAuth();
  const mounted = useMounted();
  const { busy: saving, run } = useExclusive();
  const [form, setForm] = useState<SpeciesRequestForm>(EMPTY_SPECIES_REQUEST);
  const { progress, show, pace, reset } = usePacedProgress();

  const set = (change: Partial<SpeciesRequestForm>) => setForm((f) => ({ ...f, ...change }));

  const handleSubmit = () =>
    run(async () => {
      if (!isRequestComplete(form)) {
        showAlert('Error', 'Please complete all required fields.');
        return;
      }
      try {
        show(0);
        await pace([20, 40], 300);
        const token = await getToken({ template: config.tokenTemplate });
        if (!token) throw new Error('No sign-in token');
        await sendSpeciesRequest(fetchWithAuth, token, speciesRequestBody(form));
        await pace([80], 300);
        await pace([100], 200);
        showAlert('Success', 'Species saved successfully!');
        if (mounted.current) setForm(EMPTY_SPECIES_REQUEST);
      } catch (e) {
        console.warn('Species request failed', e);
        showAlert('Error', 'Failed to save species.');
      } finally {
        reset();
      }
    });

  const kindValue = form.fauna === null ? KIND.none : form.fauna ? KIND.fauna : KIND.flora;
  // The first entry holding the stored value is the one shown ("-- Select --" for no status).
  const statusIndex = Math.max(0, LOCAL_STATUSES.findIndex((s) => s.value === form.localStatus));

  return (
    <FormScreen overlay={<ProgressOverlay visible={saving} progress={progress} />}>
      <Field label="Local Name" placeholder="Enter Local Name" value={form.localName} onChangeText={(localName) => set({ localName })} />
      <Field
        label="Scientific Name"
        placeholder="Enter Scientific Name"
        value={form.scientificName}
        onChangeText={(scientificName) => set({ scientificName })}
        autoCapitalize="none"
        autoCorrect={false}
      />

      <Picker
        label="Fauna / Flora / Tree"
        choices={KIND_CHOICES}
        value={kindValue}
        onChange={(v) => set({ fauna: v === KIND.none ? null : v === KIND.fauna })}
        testID="kind-picker"
      />
      {form.fauna === false ? (
        <Picker
          accessibilityLabel="Tree"
          choices={TREE_CHOICES}
          value={form.tree ? TREE.tree : TREE.nonTree}
          onChange={(v) => set({ tree: v === TREE.tree })}
          testID="tree-picker"
        />
      ) : null}

      <Picker label="IUCN Status" choices={IUCN_CHOICES} value={form.iucnStatus} onChange={(iucnStatus) => set({ iucnStatus })} testID="iucn-picker" />

      <Picker
        label="Local Status"
        choices={STATUS_CHOICES}
        value={statusIndex}
        onChange={(i) => set({ localStatus: LOCAL_STATUSES[i]?.value ?? '' })}
        testID="local-status-picker"
      />

      <SubmitButton label="Save Species" busyLabel="Saving..." busy={saving} onPress={() => void handleSubmit()} />
    </FormScreen>
  );
}
