/** The fields both well screens show, top to bottom, above their submit button. */
import { formatNumber, useTexts } from '@/core/i18n';
import { Field } from '@/core/ui/Field';
import { FieldPair } from '@/core/ui/FieldPair';
import { PhotoField } from '@/core/ui/PhotoField';
import { Picker } from '@/core/ui/Picker';
import { AccuracyLine, PositionLine, type FormPosition } from '@/core/ui/position';

import { valueFieldOf, WELL_CONDITIONS, WELL_TYPES, type WellForm, type WellScreen } from './wellForm';

const NONE_MARKED: ReadonlySet<string> = new Set();

export function WellFormFields({
  form,
  set,
  position,
  screen,
  onTakePhoto,
  marked = NONE_MARKED,
}: {
  form: WellForm;
  set: (change: Partial<WellForm>) => void;
  position: FormPosition;
  screen: WellScreen;
  onTakePhoto: () => void;
  /** The columns a reviewer asked about. */
  marked?: ReadonlySet<string>;
}) {
  const t = useTexts();
  const valueField = valueFieldOf(form.type, screen);
  const accuracy = position.accuracy;
  return (
    <>
      <FieldPair>
        <Field label={t('trees.common.latitude')} value={String(form.latitude)} readOnly />
        <Field label={t('trees.common.longitude')} value={String(form.longitude)} readOnly />
      </FieldPair>
      {form.owner === '' ? (
        <PositionLine
          text={accuracy ? t('trees.well.accuracy', { accuracy: formatNumber(accuracy) }) : t('trees.well.locationMissing')}
          busy={position.locating}
          onRefresh={() => void position.locate({ ask: false })}
        />
      ) : null}
      <AccuracyLine accuracy={accuracy} warningOnly />
      <Field
        label={t('trees.common.ownerName')}
        placeholder={t('trees.common.ownerName')}
        hint={t('trees.well.ownerHint')}
        value={form.owner}
        onChangeText={(owner) => set({ owner })}
        marked={marked.has('nama_pemilik')}
      />
      <Picker label={t('trees.common.type')} choices={WELL_TYPES} value={form.type} onChange={(type) => set({ type })} testID="type-picker" />
      {valueField ? (
        <Field
          label={valueField.label}
          placeholder={valueField.placeholder}
          hint={valueField.hint}
          keyboardType="numeric"
          value={form.value}
          onChangeText={(value) => set({ value })}
          marked={marked.has('value')}
        />
      ) : null}
      <Picker
        label={t('trees.common.condition')}
        hint={t('trees.well.conditionHint')}
        choices={WELL_CONDITIONS}
        value={form.condition}
        onChange={(condition) => set({ condition })}
        testID="condition-picker"
      />
      <PhotoField photo={form.photo} onTake={onTakePhoto} taken={t('trees.common.fileChosen')} missing={t('trees.common.noFile')} />
    </>
  );
}

