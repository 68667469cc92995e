/** The request form for a species missing from the lists; the request goes to the web API. */
import { useState } from 'react';

import { useFetchWithAuth } from '@/core/api';
import { useAuth } from '@/core/auth';
import { config } from '@/core/config';
import { useTexts, type TextKey } from '@/core/i18n';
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

const KIND_CHOICES: readonly { label: TextKey; value: string }[] = [
  { label: 'biodiversity.species.select', value: KIND.none },
  { label: 'biodiversity.kinds.fauna', value: KIND.fauna },
  { label: 'biodiversity.kinds.flora', value: KIND.flora },
];
const TREE_CHOICES: readonly { label: TextKey; value: string }[] = [
  { label: 'biodiversity.species.select', value: TREE.none },
  { label: 'biodiversity.species.tree', value: TREE.tree },
  { label: 'biodiversity.species.nonTree', value: TREE.nonTree },
];
const IUCN_CHOICES: readonly { label: TextKey; value: string }[] = [
  { label: 'biodiversity.species.selectCategory', value: '' },
  ...IUCN_CATEGORIES.map((c) => ({ label: c.label, value: c.code })),
];

/** Choices whose labels are keys, in the active language. */
function inLanguage<V>(choices: readonly { label: TextKey; value: V }[], t: (key: TextKey) => string) {
  return choices.map((c) => ({ label: t(c.label), value: c.value }));
}

export default function SpeciesInput() {
  const t = useTexts();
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
        showAlert(t('common.error'), t('biodiversity.species.incomplete'));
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
        showAlert(t('common.success'), t('biodiversity.species.saved'));
        if (mounted.current) setForm(EMPTY_SPECIES_REQUEST);
      } catch (e) {
        console.warn('Species request failed', e);
        showAlert(t('common.error'), t('biodiversity.species.saveFailed'));
      } finally {
        reset();
      }
    });

  const kindValue = form.fauna === null ? KIND.none : form.fauna ? KIND.fauna : KIND.flora;
  // The first entry holding the stored value is the one shown ("-- Select --" for no status).
  const statusIndex = Math.max(0, LOCAL_STATUSES.findIndex((s) => s.value === form.localStatus));

  return (
    <FormScreen overlay={<ProgressOverlay visible={saving} progress={progress} />}>
      <Field
        label={t('biodiversity.fields.localName')}
        placeholder={t('biodiversity.fields.localNamePlaceholder')}
        value={form.localName} onChangeText={(localName) => set({ localName })} />
      <Field
        label={t('biodiversity.fields.scientificName')}
        placeholder={t('biodiversity.fields.scientificNamePlaceholder')}
        value={form.scientificName}
        onChangeText={(scientificName) => set({ scientificName })}
        autoCapitalize="none"
        autoCorrect={false}
      />

      <Picker
        label={t('biodiversity.species.kind')}
        choices={inLanguage(KIND_CHOICES, t)}
        value={kindValue}
        onChange={(v) => set({ fauna: v === KIND.none ? null : v === KIND.fauna })}
        testID="kind-picker"
      />
      {form.fauna === false ? (
        <Picker
          accessibilityLabel={t('biodiversity.species.tree')}
          choices={inLanguage(TREE_CHOICES, t)}
          value={form.tree ? TREE.tree : TREE.nonTree}
          onChange={(v) => set({ tree: v === TREE.tree })}
          testID="tree-picker"
        />
      ) : null}

      <Picker
        label={t('biodiversity.species.iucn')}
        choices={inLanguage(IUCN_CHOICES, t)}
        value={form.iucnStatus}
        onChange={(iucnStatus) => set({ iucnStatus })}
        testID="iucn-picker"
      />

      <Picker
        label={t('biodiversity.species.localStatus')}
        // Two entries share the empty value, so the picker is driven by position.
        choices={LOCAL_STATUSES.map((s, i) => ({ label: t(s.label), value: i }))}
        value={statusIndex}
        onChange={(i) => set({ localStatus: LOCAL_STATUSES[i]?.value ?? '' })}
        testID="local-status-picker"
      />

      <SubmitButton label={t('biodiversity.species.save')} busyLabel={t('biodiversity.species.saving')} busy={saving} onPress={() => void handleSubmit()} />
    </FormScreen>
  );
}
