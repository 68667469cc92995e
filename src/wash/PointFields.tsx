/**
 * The fields of a water-access point shared by the add/edit form and the offline capture: name,
 * the located position with its accuracy line, the calculation method, the amount and the photo;
 * and the position hook both use.
 */
import { useCallback, type Dispatch, type SetStateAction } from 'react';
import { View } from 'react-native';

import { formatNumber, useTexts } from '@/core/i18n';
import { Field, fieldStyles } from '@/core/ui/Field';
import { PhotoField } from '@/core/ui/PhotoField';
import { Picker } from '@/core/ui/Picker';
import { PositionLine, usePosition } from '@/core/ui/position';
import type { LocationAccuracy } from '@/platform/location';

import { amountField, waterMethods, type PointFields as Fields } from './waterPoint';

/**
 * The device's position for a form: latitude and longitude go into the form's fields as text, the
 * reading's accuracy into its `accuracy` member; the app's one position reader does the reading.
 */
export function useFormPosition<F extends { latitude: string; longitude: string; accuracy?: number | null }>(
  setFields: Dispatch<SetStateAction<F>>,
  level: LocationAccuracy = 'default',
) {
  const t = useTexts();
  const { accuracy, poor, locating, locate } = usePosition(
    t('trees.common.locationRefused'),
    t('trees.common.noLocation'),
    (fix) => setFields((f) => ({ ...f, ...fix })),
    level,
  );
  const updateLocation = useCallback(() => locate({ ask: false }), [locate]);
  const requestLocationPermission = useCallback(() => locate({ ask: true }), [locate]);
  return { accuracy, poor, locating, updateLocation, requestLocationPermission };
}

export interface PointFieldsProps {
  fields: Fields;
  setFields: Dispatch<SetStateAction<Fields>>;
  /** The accuracy line with its refresh button; absent hides it. */
  position?: { accuracy: number | null; locating: boolean; onRefresh: () => void };
  /** The photo taken on this screen, if any. */
  photo: string | null;
  onTakePhoto: () => void;
  /** The columns a reviewer asked about. */
  marked?: ReadonlySet<string>;
}

const NONE_MARKED: ReadonlySet<string> = new Set();

export function PointFieldsView({ fields, setFields, position, photo, onTakePhoto, marked = NONE_MARKED }: PointFieldsProps) {
  const t = useTexts();
  const set = (member: keyof Fields) => (value: string) => setFields((f) => ({ ...f, [member]: value }));
  const amount = amountField(fields.method);
  return (
    <View>
      <Field label={t('wash.fields.name')} placeholder={t('wash.fields.namePlaceholder')} value={fields.name} onChangeText={set('name')} marked={marked.has('name')} />

      <View style={fieldStyles.row}>
        <View style={fieldStyles.half}>
          <Field label={t('trees.common.latitude')} readOnly value={fields.latitude} />
        </View>
        <View style={fieldStyles.half}>
          <Field label={t('trees.common.longitude')} readOnly value={fields.longitude} />
        </View>
      </View>

      {position ? (
        <PositionLine
          text={position.accuracy ? t('trees.well.accuracy', { accuracy: formatNumber(position.accuracy) }) : t('trees.well.locationMissing')}
          accuracy={position.accuracy}
          busy={position.locating}
          onRefresh={position.onRefresh}
        />
      ) : null}

      <Picker label={t('wash.fields.method')} choices={waterMethods()} value={fields.method} onChange={set('method')} testID="method-picker" />

      <Field
        label={amount.label}
        placeholder={amount.placeholder}
        keyboardType="numeric"
        value={fields.amount}
        onChangeText={set('amount')}
        marked={marked.has('debit')}
      />

      <PhotoField
        photo={photo}
        onTake={onTakePhoto}
        taken={t('trees.common.fileChosen')}
        missing={t('trees.common.noFile')}
        preview="portrait"
      />
    </View>
  );
}
