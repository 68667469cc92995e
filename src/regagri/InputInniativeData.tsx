/**
 * The initiative indicators of a project for one cultivation type: the indicators whose name
 * holds the type's word, prefilled from the stored values and always editable.
 */
import { useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { readWhole } from '@/core/numbers';
import { IndicatorTable, useFetchIndicatorData, useIndicatorInput } from '@/projects';

import { useFetchFilteredIndicators } from './api';
import { readCultivationType } from './initiative';

type Params = { projectId?: string; projectType?: string; year?: string; type?: string };

export default function InputInniativeData() {
  const { projectId = '', year = '', type } = useLocalSearchParams<Params>();
  const { filteredIndicators, loading, error } = useFetchFilteredIndicators(readCultivationType(type));
  // Without a project id and a year nothing is asked for, and the table shows no stored values.
  const { indicatorData, loading: valuesLoading } = useFetchIndicatorData(readWhole(projectId) ?? 0, readWhole(year) ?? 0);
  const { form, setValue, submitting, handleSubmitIndicators } = useIndicatorInput(
    filteredIndicators,
    indicatorData,
    projectId,
    year,
  );

  if (loading || valuesLoading) return <Text style={styles.message}>Loading indicators...</Text>;
  if (error) return <Text style={styles.message}>Error: {error}</Text>;

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <IndicatorTable
        definitions={filteredIndicators}
        storedValues={indicatorData}
        form={form}
        onChange={setValue}
        submitting={submitting}
        onSubmit={() => void handleSubmitIndicators()}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 12, paddingBottom: 32 },
  message: { textAlign: 'center', marginTop: 32, fontSize: 15, color: '#555', paddingHorizontal: 16 },
});
