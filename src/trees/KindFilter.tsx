/** "Filter:" and the kind selector of the recents tab and the offline list. */
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/core/i18n';
import { Picker, type Choice } from '@/core/ui/Picker';
import { fontSize, palette } from '@/core/ui/theme';

import type { RecordListKind } from './offlineRecords';
import { textChoice } from './textChoice';

const KINDS: readonly Choice<RecordListKind>[] = [textChoice('trees.kind.tree', 'tree'), textChoice('trees.kind.recharge', 'recharge')];

export function KindFilter({ kind, onChange }: { kind: RecordListKind; onChange: (kind: RecordListKind) => void }) {
  const t = useTexts();
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{t('trees.kind.filter')}</Text>
      <View style={styles.picker}>
        <Picker accessibilityLabel={t('trees.kind.filterLabel')} choices={KINDS} value={kind} onChange={onChange} testID="kind-picker" />
      </View>
    </View>
  );
}

// The picker keeps its own space below it; the label keeps the same, so both stay centred on one line.
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  label: { fontSize: fontSize.body, fontWeight: '600', color: palette.text, marginBottom: 14 },
  picker: { flex: 1 },
});
