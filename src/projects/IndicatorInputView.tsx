/**
 * The indicator form shared by the indicator screens: the values prefilled from the stored ones,
 * the submit to the web API, and the table of fields with its submit button.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureMessage } from '@/core/failure';
import { readWhole } from '@/core/numbers';
import type { Outcome } from '@/core/useKeyedRequest';
import { SubmitButton } from '@/core/ui/Button';
import { Input } from '@/core/ui/Field';
import { ErrorView, LoadingView } from '@/core/ui/StateViews';
import { fontSize, radius, space } from '@/core/ui/theme';
import { showAlert } from '@/platform/alert';

import {
  buildSubmission,
  lastUpdated,
  prefillForm,
  type IndicatorDefinition,
  type IndicatorForm,
  type IndicatorValue,
} from './indicatorForm';
import { useInjectProjectData } from './api/indicatorValues';
import { rowStyles } from './DashboardTable';

/**
 * What the indicator screens tell when the stored values have been read (`useFetchIndicatorData`):
 * that they came, or why they did not.
 */
export function tellIndicatorAnswer(outcome: Outcome<IndicatorValue[]>): void {
  if (outcome.ok) showAlert('Success', 'Successfuly receive data.');
  else showAlert('Error', failureMessage(outcome.error, 'Failed to fetching data.'));
}

/**
 * The form of a screen's definitions and stored values, and its submit. The form is rebuilt
 * whenever either changes; what was typed counts only on top of the prefill it was typed over.
 */
function useIndicatorInput(
  definitions: readonly IndicatorDefinition[],
  storedValues: readonly IndicatorValue[],
  projectId: string,
  year: string,
) {
  const { injectData, loading: submitting, error: submitError } = useInjectProjectData();
  const prefilled = useMemo(() => prefillForm(definitions, storedValues), [definitions, storedValues]);
  const [typed, setTyped] = useState<{ over: IndicatorForm; values: IndicatorForm }>({ over: prefilled, values: {} });
  const form = typed.over === prefilled ? { ...prefilled, ...typed.values } : prefilled;
  const setValue = (id: string, text: string) =>
    setTyped((t) => ({ over: prefilled, values: { ...(t.over === prefilled ? t.values : {}), [id]: text } }));

  const handleSubmitIndicators = async () => {
    const id = readWhole(projectId);
    const y = readWhole(year);
    if (!projectId || !year || id === null || y === null) {
      showAlert('Error', 'Project ID or year is missing.');
      return;
    }
    try {
      await injectData(buildSubmission(definitions, form, id, y));
    } catch (e) {
      showAlert('Error', failureMessage(e, 'Failed to inject data.'));
      showAlert('Error', 'Failed to submit indicators.');
      return;
    }
    showAlert('Success', 'Data successfully injected into tbl_t_kpi.');
    showAlert('Success', 'Indicators submitted successfully.');
  };

  return { form, setValue, submitting, submitError, handleSubmitIndicators };
}

interface IndicatorTableProps {
  definitions: readonly IndicatorDefinition[];
  storedValues: readonly IndicatorValue[];
  form: IndicatorForm;
  onChange: (id: string, text: string) => void;
  /** Read-only fields are greyed and there is no submit button. */
  readOnly?: boolean;
  submitting: boolean;
  onSubmit: () => void;
}

function IndicatorTable({ definitions, storedValues, form, onChange, readOnly = false, submitting, onSubmit }: IndicatorTableProps) {
  return (
    <>
      <View style={[rowStyles.row, rowStyles.header]}>
        <Text style={[rowStyles.cell, rowStyles.first, rowStyles.headerText]}>Indicator Name</Text>
        <Text style={[rowStyles.cell, rowStyles.headerText]}>Unit</Text>
        <Text style={[rowStyles.cell, styles.valueCell, rowStyles.headerText]}>Value</Text>
        <Text style={[rowStyles.cell, rowStyles.headerText]}>Last Updated</Text>
      </View>
      {definitions.map((d) => {
        const id = String(d.indicator_id);
        return (
          <View key={id} style={rowStyles.row}>
            <Text style={[rowStyles.cell, rowStyles.first]}>{d.indicator_name}</Text>
            <Text style={rowStyles.cell}>{d.unit}</Text>
            <View style={[rowStyles.cell, styles.valueCell]}>
              <Input
                style={styles.input}
                value={form[id] ?? ''}
                onChangeText={(text) => onChange(id, text)}
                placeholder="Enter value"
                keyboardType="numeric"
                readOnly={readOnly}
                accessibilityLabel={d.indicator_name}
                accessibilityState={{ disabled: readOnly }}
              />
            </View>
            <Text style={rowStyles.cell}>{lastUpdated(storedValues, d.indicator_id)}</Text>
          </View>
        );
      })}
      {readOnly ? null : (
        <SubmitButton label="Submit the Data" busy={submitting} busyLabel="Submitting..." tone="accent" onPress={onSubmit} />
      )}
    </>
  );
}

interface IndicatorInputViewProps {
  definitions: readonly IndicatorDefinition[];
  storedValues: readonly IndicatorValue[];
  /** While true the screen is "Loading indicators...". */
  loading: boolean;
  /** A failed load of the definitions, shown in place of the table. */
  error: string | null;
  projectId: string;
  year: string;
  readOnly?: boolean;
  /** Whether a failed submit replaces the table with its reason. */
  submitErrorFillsScreen?: boolean;
}

/** The body of an indicator screen: its loading and failure texts, or the table with its submit. */
export function IndicatorInputView(props: IndicatorInputViewProps) {
  const { definitions, storedValues, projectId, year } = props;
  const { form, setValue, submitting, submitError, handleSubmitIndicators } = useIndicatorInput(
    definitions,
    storedValues,
    projectId,
    year,
  );

  if (props.loading) return <LoadingView text="Loading indicators..." />;
  if (props.error) return <ErrorView text={`Error: ${props.error}`} />;
  if (props.submitErrorFillsScreen && submitError) return <ErrorView text={`Error submitting data: ${submitError}`} />;

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <IndicatorTable
        definitions={definitions}
        storedValues={storedValues}
        form={form}
        onChange={setValue}
        readOnly={props.readOnly}
        submitting={submitting}
        onSubmit={() => void handleSubmitIndicators()}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.md, paddingBottom: space.xxl },
  valueCell: { flex: 1.4 },
  input: { borderRadius: radius.sm, paddingHorizontal: 6, paddingVertical: space.xs, fontSize: fontSize.small },
});
