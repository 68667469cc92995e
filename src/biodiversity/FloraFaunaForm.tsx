/**
 * The form shared by the flora, fauna and free-type input screens: find a species by its local
 * name, enter the count, save one record and open the project's flora and fauna list.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureMessage } from '@/core/failure';
import { useTexts, type TextKey } from '@/core/i18n';
import { screenHref, useProjectYearParams } from '@/core/routes';
import { useExclusive } from '@/core/useExclusive';
import { useMounted } from '@/core/useMounted';
import { SubmitButton } from '@/core/ui/Button';
import { Field, FieldLabel } from '@/core/ui/Field';
import { FormScreen } from '@/core/ui/FormScreen';
import { Picker } from '@/core/ui/Picker';
import { ErrorView, LoadingView } from '@/core/ui/StateViews';
import { fontSize, palette, radius, space } from '@/core/ui/theme';
import { showAlert } from '@/platform/alert';

import { useFetchSpecies, useSubmitBiodiversityFloraFaunaData } from './api';
import {
  biodiversityRecordProblem,
  buildBiodiversityRecord,
  FAUNA,
  FLORA,
  isFormComplete,
  scientificDisplayName,
  suggestSpecies,
  type BiodiversityType,
  type SpeciesEntry,
} from './records';

/** A screen's texts, by their keys in the catalogue. */
export interface FormVariant {
  /** Heading above the form; none on the free-type screen. */
  heading: TextKey | null;
  /** The screen's fixed type; null lets the user pick one. */
  type: BiodiversityType | null;
  submitLabel: TextKey;
  successMessage: TextKey;
}

export const VARIANTS = {
  flora: { heading: 'biodiversity.form.floraHeading', type: FLORA, submitLabel: 'biodiversity.form.floraSubmit', successMessage: 'biodiversity.form.floraSaved' },
  fauna: { heading: 'biodiversity.form.faunaHeading', type: FAUNA, submitLabel: 'biodiversity.form.faunaSubmit', successMessage: 'biodiversity.form.faunaSaved' },
  any: { heading: null, type: null, submitLabel: 'biodiversity.form.submit', successMessage: 'biodiversity.form.saved' },
} satisfies Record<string, FormVariant>;

const TYPE_NONE = '';
const TYPE_CHOICES: readonly { label: TextKey; value: string }[] = [
  { label: 'biodiversity.form.selectType', value: TYPE_NONE },
  { label: 'biodiversity.kinds.flora', value: String(FLORA) },
  { label: 'biodiversity.kinds.fauna', value: String(FAUNA) },
];

export default function FloraFaunaForm({ variant }: { variant: FormVariant }) {
  const t = useTexts();
  const { projectId, year } = useProjectYearParams();
  const router = useRouter();
  const [type, setType] = useState<BiodiversityType | null>(variant.type);
  const { data: speciesList, loading, error } = useFetchSpecies(type);
  const { submitData, loading: submitting } = useSubmitBiodiversityFloraFaunaData();
  const { busy, run } = useExclusive();
  const mounted = useMounted();
  const [localName, setLocalName] = useState('');
  const [scientificName, setScientificName] = useState('');
  const [number, setNumber] = useState('');
  const [suggestions, setSuggestions] = useState<SpeciesEntry[]>([]);
  // The free-type screen matches local names only and shows them alone.
  const matchScientific = variant.type !== null;

  const changeLocalName = (text: string) => {
    setLocalName(text);
    setSuggestions(suggestSpecies(speciesList, text, matchScientific));
  };

  const choose = (entry: SpeciesEntry) => {
    setLocalName(entry.nama_lokal);
    setScientificName(entry.nama_ilmiah ?? '');
    setSuggestions([]);
  };

  const chooseType = (value: string) => {
    setType(value === TYPE_NONE ? null : (Number(value) as BiodiversityType));
    setLocalName('');
    setScientificName('');
    setSuggestions([]);
  };

  const handleSubmit = () =>
    run(async () => {
      if (type === null) {
        showAlert(t('common.error'), t('biodiversity.form.noType'));
        return;
      }
      if (!isFormComplete({ localName, scientificName, number })) {
        showAlert(t('common.error'), t('biodiversity.form.incomplete'));
        return;
      }
      const record = buildBiodiversityRecord({ projectId, year, localName, scientificName, type, number });
      const problem = biodiversityRecordProblem(record);
      if (problem) {
        showAlert(t('common.error'), problem);
        return;
      }
      try {
        await submitData(record);
      } catch (e) {
        showAlert(t('common.error'), failureMessage(e, t('biodiversity.form.submitFailed')));
        return;
      }
      showAlert(t('common.success'), t(variant.successMessage));
      // A screen closed meanwhile opens nothing.
      if (mounted.current) router.replace(screenHref('floraFaunaList', { projectId: projectId ?? '', year: year ?? '' }));
    });

  let body;
  if (loading) body = <LoadingView inline text={t('biodiversity.form.loadingSpecies')} />;
  else if (error) body = <ErrorView inline text={t('biodiversity.form.speciesFailed', { message: error })} />;
  else
    body = (
      <>
        <Field
          label={t('biodiversity.fields.localName')}
          placeholder={t('biodiversity.fields.localNamePlaceholder')}
          value={localName}
          onChangeText={changeLocalName}
          autoCorrect={false}
        />
        {suggestions.length > 0 ? (
          <ScrollView style={styles.suggestions} nestedScrollEnabled keyboardShouldPersistTaps="handled" testID="species-suggestions">
            {suggestions.map((entry) => (
              <Pressable
                key={entry.id}
                style={styles.suggestion}
                onPress={() => choose(entry)}
                accessibilityRole="button"
                testID={`species-suggestion-${entry.id}`}
              >
                <Text>
                  {entry.nama_lokal}
                  {matchScientific ? (
                    <>
                      {' '}
                      <Text style={styles.italic}>({entry.nama_ilmiah ?? ''})</Text>
                    </>
                  ) : null}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        ) : null}

        <FieldLabel>{t('biodiversity.fields.latinName')}</FieldLabel>
        <View style={styles.readOnly} testID="latin-name">
          <Text style={[styles.italic, !scientificName && styles.placeholder]}>
            {scientificName ? scientificDisplayName(scientificName) : t('biodiversity.fields.latinName')}
          </Text>
        </View>

        <Field
          label={t('biodiversity.fields.number')}
          placeholder={t('biodiversity.fields.numberPlaceholder')}
          keyboardType="numeric"
          value={number}
          onChangeText={setNumber}
        />

        <SubmitButton
          label={t(variant.submitLabel)}
          busyLabel={t('biodiversity.form.submitting')}
          busy={submitting || busy}
          onPress={() => void handleSubmit()}
        />
      </>
    );

  return (
    <FormScreen>
      {variant.heading ? <Text style={styles.heading}>{t(variant.heading)}</Text> : null}
      {variant.type === null ? (
        <Picker
          label={t('biodiversity.fields.type')}
          choices={TYPE_CHOICES.map((c) => ({ label: t(c.label), value: c.value }))}
          value={type === null ? TYPE_NONE : String(type)}
          onChange={chooseType}
          testID="type-picker"
        />
      ) : null}
      {body}
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: fontSize.title, fontWeight: '700', color: palette.text, marginBottom: space.md },
  suggestions: {
    maxHeight: 150,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radius.md,
    marginTop: -10,
    marginBottom: 14,
    backgroundColor: palette.surface,
  },
  suggestion: { paddingHorizontal: space.md, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: palette.divider },
  italic: { fontStyle: 'italic', color: palette.text },
  placeholder: { color: palette.textMuted },
  readOnly: {
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.md,
    marginBottom: 14,
    backgroundColor: palette.readOnly,
  },
});
