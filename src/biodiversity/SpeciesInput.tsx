/** The request form for a species missing from the lists; the request goes to the web API. */
import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { useFetchWithAuth } from '@/core/api';
import { useAuth } from '@/core/auth';
import { config } from '@/core/config';
import { useExclusive } from '@/core/useExclusive';
import { useMounted } from '@/core/useMounted';
import { showAlert } from '@/platform/alert';
import { ProgressOverlay } from '@/core/ui/ProgressOverlay';

import { LabelledInput, PickerBox, SubmitButton, styles as formStyles } from './formParts';
import {
  EMPTY_SPECIES_REQUEST,
  IUCN_CATEGORIES,
  isRequestComplete,
  LOCAL_STATUSES,
  sendSpeciesRequest,
  speciesRequestBody,
  type SpeciesRequestForm,
} from './speciesRequest';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const KIND = { none: '', fauna: 'fauna', flora: 'flora' };
const TREE = { none: 'none', tree: 'tree', nonTree: 'non-tree' };

export default function SpeciesInput() {
  const { getToken } = useAuth();
  const fetchWithAuth = useFetchWithAuth();
  const mounted = useMounted();
  const { busy: saving, run } = useExclusive();
  const [form, setForm] = useState<SpeciesRequestForm>(EMPTY_SPECIES_REQUEST);
  const [progress, setProgress] = useState(0);

  const set = (change: Partial<SpeciesRequestForm>) => setForm((f) => ({ ...f, ...change }));
  const step = async (percent: number, ms: number) => {
    if (mounted.current) setProgress(percent);
    await wait(ms);
  };

  const handleSubmit = () =>
    run(async () => {
      if (!isRequestComplete(form)) {
        showAlert('Error', 'Please complete all required fields.');
        return;
      }
      try {
        setProgress(0);
        await step(20, 300);
        await step(40, 300);
        const token = await getToken({ template: config.tokenTemplate });
        if (!token) throw new Error('No sign-in token');
        await sendSpeciesRequest(fetchWithAuth, token, speciesRequestBody(form));
        await step(80, 300);
        await step(100, 200);
        showAlert('Success', 'Species saved successfully!');
        if (mounted.current) setForm(EMPTY_SPECIES_REQUEST);
      } catch (e) {
        console.warn('Species request failed', e);
        showAlert('Error', 'Failed to save species.');
      } finally {
        if (mounted.current) setProgress(0);
      }
    });

  const kindValue = form.fauna === null ? KIND.none : form.fauna ? KIND.fauna : KIND.flora;
  // The first entry holding the stored value is the one shown ("-- Select --" for no status).
  const statusIndex = Math.max(0, LOCAL_STATUSES.findIndex((s) => s.value === form.localStatus));

  return (
    <View style={formStyles.screen}>
      <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <LabelledInput label="Local Name" placeholder="Enter Local Name" value={form.localName} onChangeText={(localName) => set({ localName })} />
        <LabelledInput
          label="Scientific Name"
          placeholder="Enter Scientific Name"
          value={form.scientificName}
          onChangeText={(scientificName) => set({ scientificName })}
          autoCapitalize="none"
          autoCorrect={false}
        />

        <PickerBox label="Fauna / Flora / Tree">
          <Picker
            selectedValue={kindValue}
            onValueChange={(v: string) => set({ fauna: v === KIND.none ? null : v === KIND.fauna })}
            accessibilityLabel="Fauna / Flora / Tree"
            testID="kind-picker"
          >
            <Picker.Item label="-- Select --" value={KIND.none} />
            <Picker.Item label="Fauna" value={KIND.fauna} />
            <Picker.Item label="Flora" value={KIND.flora} />
          </Picker>
        </PickerBox>
        {form.fauna === false ? (
          <PickerBox spaced>
            <Picker
              selectedValue={form.tree ? TREE.tree : TREE.nonTree}
              onValueChange={(v: string) => set({ tree: v === TREE.tree })}
              accessibilityLabel="Tree"
              testID="tree-picker"
            >
              <Picker.Item label="-- Select --" value={TREE.none} />
              <Picker.Item label="Tree" value={TREE.tree} />
              <Picker.Item label="Non-Tree" value={TREE.nonTree} />
            </Picker>
          </PickerBox>
        ) : null}

        <PickerBox label="IUCN Status">
          <Picker
            selectedValue={form.iucnStatus}
            onValueChange={(iucnStatus: string) => set({ iucnStatus })}
            accessibilityLabel="IUCN Status"
            testID="iucn-picker"
          >
            <Picker.Item label="-- Select Category --" value="" />
            {IUCN_CATEGORIES.map((c) => (
              <Picker.Item key={c.code} label={c.label} value={c.code} />
            ))}
          </Picker>
        </PickerBox>

        <PickerBox label="Local Status">
          <Picker
            // Two entries share the empty value, so the picker is driven by position.
            selectedValue={String(statusIndex)}
            onValueChange={(_v: string, index: number) => set({ localStatus: LOCAL_STATUSES[index]?.value ?? '' })}
            accessibilityLabel="Local Status"
            testID="local-status-picker"
          >
            {LOCAL_STATUSES.map((s, i) => (
              <Picker.Item key={s.label} label={s.label} value={String(i)} />
            ))}
          </Picker>
        </PickerBox>

        <SubmitButton label="Save Species" busyLabel="Saving..." busy={saving} onPress={() => void handleSubmit()} />
      </ScrollView>

      <ProgressOverlay visible={saving} progress={progress} />
    </View>
  );
}
