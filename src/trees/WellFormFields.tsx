/** The fields both well screens show, top to bottom, above their submit button. */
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
  const valueField = valueFieldOf(form.type, screen);
  const accuracy = position.accuracy;
  return (
    <>
      <FieldPair>
        <Field label="Latitude" value={String(form.latitude)} readOnly />
        <Field label="Longitude" value={String(form.longitude)} readOnly />
      </FieldPair>
      {form.owner === '' ? (
        <PositionLine
          text={accuracy ? `Accuracy: ${accuracy} meters` : 'Location not available'}
          busy={position.locating}
          onRefresh={() => void position.locate({ ask: false })}
        />
      ) : null}
      <AccuracyLine accuracy={accuracy} warningOnly />
      <Field
        label="Owner Name"
        placeholder="Owner Name"
        hint="Name of the owner or builder"
        value={form.owner}
        onChangeText={(owner) => set({ owner })}
        marked={marked.has('nama_pemilik')}
      />
      <Picker label="Type" choices={WELL_TYPES} value={form.type} onChange={(type) => set({ type })} testID="type-picker" />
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
        label="Condition"
        hint="Choose the current condition of the recharge"
        choices={WELL_CONDITIONS}
        value={form.condition}
        onChange={(condition) => set({ condition })}
        testID="condition-picker"
      />
      <PhotoField photo={form.photo} onTake={onTakePhoto} taken="File chosen successfully" missing="No file chosen" />
    </>
  );
}

