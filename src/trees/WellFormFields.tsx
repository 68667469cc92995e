/** The fields both well screens show, top to bottom, above their submit button. */
import { View } from 'react-native';

import { ChoiceField, FormField, formStyles, PhotoField, PositionLine } from './formParts';
import type { FormPosition } from './usePosition';
import { AccuracyLine } from '@/core/ui/position';
import { valueFieldOf, WELL_CONDITIONS, WELL_TYPES, type WellForm, type WellScreen } from './wellForm';

export function WellFormFields({
  form,
  set,
  position,
  screen,
  onTakePhoto,
}: {
  form: WellForm;
  set: (change: Partial<WellForm>) => void;
  position: FormPosition;
  screen: WellScreen;
  onTakePhoto: () => void;
}) {
  const valueField = valueFieldOf(form.type, screen);
  const accuracy = position.accuracy;
  return (
    <>
      <View style={formStyles.row}>
        <View style={formStyles.half}>
          <FormField label="Latitude" value={String(form.latitude)} readOnly />
        </View>
        <View style={formStyles.half}>
          <FormField label="Longitude" value={String(form.longitude)} readOnly />
        </View>
      </View>
      {form.owner === '' ? (
        <PositionLine
          text={accuracy ? `Accuracy: ${accuracy} meters` : 'Location not available'}
          busy={position.locating}
          onRefresh={() => void position.locate({ ask: false })}
        />
      ) : null}
      <AccuracyLine accuracy={accuracy} warningOnly />
      <FormField
        label="Owner Name"
        placeholder="Owner Name"
        hint="Name of the owner or builder"
        value={form.owner}
        onChangeText={(owner) => set({ owner })}
      />
      <ChoiceField label="Type" choices={WELL_TYPES} value={form.type} onChange={(type) => set({ type })} testID="type-picker" />
      {valueField ? (
        <FormField
          label={valueField.label}
          placeholder={valueField.placeholder}
          hint={valueField.hint}
          keyboardType="numeric"
          value={form.value}
          onChangeText={(value) => set({ value })}
        />
      ) : null}
      <ChoiceField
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

