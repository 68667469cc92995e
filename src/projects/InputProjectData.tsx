/** Indicator values of a project and year: prefilled from the stored values, sent to the web API. */
import { useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { readWhole } from '@/core/numbers';

import { IndicatorTable, useIndicatorInput } from './IndicatorTable';
import { isReadOnlyType } from './indicatorForm';
import { useFetchIndicatorData } from './useFetchIndicatorData';
import { useFetchIndicators } from './useFetchIndicators';

type Params = { projectId?: string; projectType?: string; year?: string };

export default function InputProjectData() {
  const { projectId = '', projectType = '', year = '' } = useLocalSearchParams<Params>();
  const { indicators, loading, error } = useFetchIndicators(projectType);
  const { indicatorData } = useFetchIndicatorData(readWhole(projectId) ?? 0, year);
  const { form, setValue, submitting, submitError, handleSubmitIndicators } = useIndicatorInput(
    indicators,
    indicatorData,
    projectId,
    year,
  );

  if (loading) return <Text style={styles.message}>Loading indicators...</Text>;
  if (error) return <Text style={styles.message}>Error: {error}</Text>;
  if (submitError) return <Text style={styles.message}>Error submitting data: {submitError}</Text>;

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <IndicatorTable
        definitions={indicators}
        storedValues={indicatorData}
        form={form}
        onChange={setValue}
        readOnly={isReadOnlyType(projectType)}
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
