/** Two fields side by side, each half the width of the form. */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { fieldStyles } from './Field';

export function FieldPair({ children: [left, right] }: { children: [ReactNode, ReactNode] }) {
  return (
    <View style={fieldStyles.row}>
      <View style={fieldStyles.half}>{left}</View>
      <View style={fieldStyles.half}>{right}</View>
    </View>
  );
}
