/** The request form for a species missing from the lists; the request goes to the web API. */
import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useFetchWithAuth } from '@/core/api';
import { useAuth } from '@/core/auth';
import { config } from '@/core/config';
import { useExclusive } from '@/core/useExclusive';
import { useMounted } from '@/core/useMounted';
import { showAlert } from '@/platform/alert';

import { styles as formStyles } from './FloraFaunaForm';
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
        <Text style={formStyles.label}>Local Name</Text>
        <TextInput
          style={formStyles.input}
          placeholder="Enter Local Name"
          accessibilityLabel="Local Name"
          value={form.localName}
          onChangeText={(localName) => set({ localName })}
        />

        <Text style={formStyles.label}>Scientific Name</Text>
        <TextInput
          style={formStyles.input}
          placeholder="Enter Scientific Name"
          accessibilityLabel="Scientific Name"
          value={form.scientificName}
          onChangeText={(scientificName) => set({ scientificName })}
          autoCapitalize="none"
          autoCorrect={false}
        />

        <Text style={formStyles.label}>Fauna / Flora / Tree</Text>
        <View style={formStyles.pickerBox}>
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
        </View>
        {form.fauna === false ? (
          <View style={[formStyles.pickerBox, styles.gap]}>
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
          </View>
        ) : null}

        <Text style={formStyles.label}>IUCN Status</Text>
        <View style={formStyles.pickerBox}>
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
        </View>

        <Text style={formStyles.label}>Local Status</Text>
        <View style={formStyles.pickerBox}>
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
        </View>

        <Pressable
          style={[formStyles.button, saving && formStyles.dimmed]}
          onPress={() => void handleSubmit()}
          disabled={saving}
          accessibilityRole="button"
          accessibilityState={{ disabled: saving, busy: saving }}
        >
          <Text style={formStyles.buttonText}>{saving ? 'Saving...' : 'Save Species'}</Text>
        </Pressable>
      </ScrollView>

      <Modal visible={saving} transparent animationType="fade">
        <View style={styles.overlay} testID="progress-overlay">
          <View style={styles.progressBox}>
            <View style={styles.track}>
              <View style={[styles.fill, { width: `${progress}%` }]} />
            </View>
            <Text style={styles.percent}>{progress}%</Text>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 8 },
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center' },
  progressBox: { width: '75%', backgroundColor: '#fff', borderRadius: 10, padding: 16, alignItems: 'center', gap: 10 },
  track: { width: '100%', height: 12, borderRadius: 6, backgroundColor: '#e0e0e0', overflow: 'hidden' },
  fill: { height: 12, backgroundColor: '#2e7d32' },
  percent: { fontSize: 16, fontWeight: '700', color: '#222' },
});
