/** "Filter:" and the kind selector of the recents tab and the offline list. */
import { Picker } from '@react-native-picker/picker';
import { StyleSheet, Text, View } from 'react-native';

import type { QueueKind } from './offlineRecords';

export function KindFilter({ kind, onChange }: { kind: QueueKind; onChange: (kind: QueueKind) => void }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>Filter:</Text>
      <View style={styles.pickerBox}>
        <Picker
          selectedValue={kind}
          onValueChange={(value: string) => onChange(value === 'tree' ? 'tree' : 'recharge')}
          accessibilityLabel="Filter"
          testID="kind-picker"
        >
          <Picker.Item label="Tree" value="tree" />
          <Picker.Item label="Recharge" value="recharge" />
        </Picker>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  label: { fontSize: 15, fontWeight: '600', color: '#333' },
  pickerBox: { flex: 1, borderWidth: 1, borderColor: '#c7ccd1', borderRadius: 8, overflow: 'hidden', backgroundColor: '#fff' },
});
