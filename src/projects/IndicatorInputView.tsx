/**
 * The indicator form shared by the indicator screens: the values prefilled from the stored ones,
 * the submit to the web API, and the table of fields with its submit button.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureMessage } from '@/core/failure';
import { t, useTexts } from '@/core/i18n';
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
  if (outcome.ok) showAlert(t('common.success'), t('projects.indicators.received'));
  else showAlert(t('common.error'), failureMessage(outcome.error, t('projects.indicators.fetchFailed')));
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
    setTyped((was) => ({ over: prefilled, values: { ...(was.over === prefilled ? was.values : {}), [id]: text } }));

  const handleSubmitIndicators = async () => {
    const id = readWhole(projectId);
    const y = readWhole(year);
    if (!projectId || !year || id === null || y === null) {
      showAlert(t('common.error'), t('projects.indicators.missing'));
      return;
    }
    try {
      await injectData(buildSubmission(definitions, form, id, y));
    } catch (e) {
      showAlert(t('common.error'), failureMessage(e, t('projects.indicators.injectFailed')));
      showAlert(t('common.error'), t('projects.indicators.submitFailed'));
      return;
    }
    showAlert(t('common.success'), t('projects.indicators.injected'));
    showAlert(t('common.success'), t('projects.indicators.submitted'));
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
  const t = useTexts();
  return (
    <>
      <View style={[rowStyles.row, rowStyles.header]}>
        <Text style={[rowStyles.cell, rowStyles.first, rowStyles.headerText]}>{t('projects.indicators.name')}</Text>
        <Text style={[rowStyles.cell, rowStyles.headerText]}>{t('projects.indicators.unit')}</Text>
        <Text style={[rowStyles.cell, styles.valueCell, rowStyles.headerText]}>{t('projects.indicators.value')}</Text>
        <Text style={[rowStyles.cell, rowStyles.headerText]}>{t('projects.indicators.lastUpdated')}</Text>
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
                placeholder={t('projects.indicators.enterValue')}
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
        <SubmitButton label={t('projects.indicators.submit')} busy={submitting} busyLabel={t('projects.indicators.submitting')} tone="accent" onPress={onSubmit} />
      )}
    </>
  );
}

interface IndicatorInputViewProps {
  definitions: readonly IndicatorDefinition[];
  storedValues: readonly IndicatorValue[];
  /** While true the screen says it is loading the indicators. */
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
  const t = useTexts();
  const { definitions, storedValues, projectId, year } = props;
  const { form, setValue, submitting, submitError, handleSubmitIndicators } = useIndicatorInput(
    definitions,
    storedValues,
    projectId,
    year,
  );

  if (props.loading) return <LoadingView text={t('projects.indicators.loading')} />;
  if (props.error) return <ErrorView text={t('projects.common.failed', { reason: props.error })} />;
  if (props.submitErrorFillsScreen && submitError) return <ErrorView text={t('projects.indicators.submitError', { reason: submitError })} />;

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
