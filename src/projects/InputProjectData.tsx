/** Indicator values of a project and year: prefilled from the stored values, sent to the web API. */
import { useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { showAlert } from '@/platform/alert';

import {
  buildSubmission,
  isReadOnlyType,
  lastUpdated,
  prefillForm,
  type IndicatorForm,
} from './indicatorForm';
import { readInteger } from './projectTypes';
import { useFetchIndicatorData } from './useFetchIndicatorData';
import { useFetchIndicators } from './useFetchIndicators';
import { useInjectProjectData } from './useInjectProjectData';

type Params = { projectId?: string; projectType?: string; year?: string };

export default function InputProjectData() {
  const { projectId = '', projectType = '', year = '' } = useLocalSearchParams<Params>();
  const { indicators, loading, error } = useFetchIndicators(projectType);
  const { indicatorData } = useFetchIndicatorData(readInteger(projectId) ?? 0, year);
  const { injectData, loading: submitting, error: submitError } = useInjectProjectData();
  const readOnly = isReadOnlyType(projectType);

  // The form is rebuilt from the definitions and stored values whenever either changes; what was
  // typed counts only on top of the prefill it was typed over.
  const prefilled = useMemo(() => prefillForm(indicators, indicatorData), [indicators, indicatorData]);
  const [typed, setTyped] = useState<{ over: IndicatorForm; values: IndicatorForm }>({ over: prefilled, values: {} });
  const form = typed.over === prefilled ? { ...prefilled, ...typed.values } : prefilled;
  const type = (id: string, text: string) =>
    setTyped((t) => ({ over: prefilled, values: { ...(t.over === prefilled ? t.values : {}), [id]: text } }));

  const handleSubmitIndicators = async () => {
    const id = readInteger(projectId);
    const y = readInteger(year);
    if (!projectId || !year || id === null || y === null) {
      showAlert('Error', 'Project ID or year is missing.');
      return;
    }
    try {
      await injectData(buildSubmission(indicators, form, id, y));
      showAlert('Success', 'Indicators submitted successfully.');
    } catch {
      showAlert('Error', 'Failed to submit indicators.');
    }
  };

  if (loading) return <Text style={styles.message}>Loading indicators...</Text>;
  if (error) return <Text style={styles.message}>Error: {error}</Text>;
  if (submitError) return <Text style={styles.message}>Error submitting data: {submitError}</Text>;

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={[styles.row, styles.headerRow]}>
        <Text style={[styles.cell, styles.nameCell, styles.headerText]}>Indicator Name</Text>
        <Text style={[styles.cell, styles.headerText]}>Unit</Text>
        <Text style={[styles.cell, styles.valueCell, styles.headerText]}>Value</Text>
        <Text style={[styles.cell, styles.headerText]}>Last Updated</Text>
      </View>
      {indicators.map((d) => {
        const id = String(d.indicator_id);
        return (
          <View key={id} style={styles.row}>
            <Text style={[styles.cell, styles.nameCell]}>{d.indicator_name}</Text>
            <Text style={styles.cell}>{d.unit}</Text>
            <View style={[styles.cell, styles.valueCell]}>
              <TextInput
                style={[styles.input, readOnly && styles.inputReadOnly]}
                value={form[id] ?? ''}
                onChangeText={(text) => type(id, text)}
                placeholder="Enter value"
                keyboardType="numeric"
                editable={!readOnly}
                accessibilityLabel={d.indicator_name}
                accessibilityState={{ disabled: readOnly }}
              />
            </View>
            <Text style={styles.cell}>{lastUpdated(indicatorData, d.indicator_id)}</Text>
          </View>
        );
      })}
      {readOnly ? null : (
        <Pressable
          style={[styles.submit, submitting && styles.submitBusy]}
          onPress={() => void handleSubmitIndicators()}
          disabled={submitting}
          accessibilityRole="button"
          accessibilityState={{ disabled: submitting, busy: submitting }}
        >
          <Text style={styles.submitText}>{submitting ? 'Submitting...' : 'Submit the Data'}</Text>
        </Pressable>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 12, paddingBottom: 32 },
  message: { textAlign: 'center', marginTop: 32, fontSize: 15, color: '#555', paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: '#e0e0e0', paddingVertical: 6 },
  headerRow: { backgroundColor: '#e8f5e9' },
  headerText: { fontWeight: '700' },
  cell: { flex: 1, paddingHorizontal: 4, fontSize: 13, color: '#222' },
  nameCell: { flex: 2 },
  valueCell: { flex: 1.4 },
  input: { borderWidth: 1, borderColor: '#bbb', borderRadius: 6, paddingHorizontal: 6, paddingVertical: 4, backgroundColor: '#fff' },
  inputReadOnly: { backgroundColor: '#eee', color: '#888', borderColor: '#ddd' },
  submit: { marginTop: 16, backgroundColor: '#1565c0', borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  submitBusy: { opacity: 0.6 },
  submitText: { color: '#fff', fontWeight: '600', fontSize: 15 },
});
