/**
 * The land records of a project and cultivation type: their guidelines, the table, and the panel
 * that edits a record's class data or deletes it. Leads to polygon capture and the initiative
 * indicators.
 */
import { Picker } from '@react-native-picker/picker';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { failureMessage } from '@/core/failure';
import { addPolygonPath, initiativePath, useLandParams } from '@/core/routes';
import { useExclusive } from '@/core/useExclusive';
import { confirmDestructive } from '@/core/confirm';
import { showAlert } from '@/platform/alert';

import { useDeletePolygonData, useFetchBiodiversityData, useUpdateBiodiversityData } from './api';
import { checkLandEdit, EMPTY_FORM, formOf, type LandForm } from './landEdit';
import { cultivationType, guidelinesOf, landRowCells, type LandRecord } from './landTable';
import { palette } from '@/core/ui/theme';

function Button({ label, onPress, colour, disabled }: { label: string; onPress: () => void; colour: string; disabled?: boolean }) {
  return (
    <Pressable
      style={[styles.button, { backgroundColor: colour }, disabled && styles.disabled]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

export default function BiodiversityData() {
  const { projectId, projectType, year, type } = useLandParams();
  const query = { projectId, projectType, year, type };
  const kind = cultivationType(type);
  const guidelines = guidelinesOf(type);
  const router = useRouter();
  const { data, loading, error, refetch } = useFetchBiodiversityData(projectId, type);
  const { updateBiodiversityData } = useUpdateBiodiversityData();
  const { deletePolygon } = useDeletePolygonData();
  const { busy, run } = useExclusive();

  const [panelVisible, setPanelVisible] = useState(false);
  const [selected, setSelected] = useState<LandRecord | null>(null);
  const [form, setForm] = useState<LandForm>(EMPTY_FORM);
  const [orisa, setOrisa] = useState(false);
  const [guidelinesOpen, setGuidelinesOpen] = useState(true);

  const edit = (record: LandRecord) => {
    setSelected(record);
    setForm(formOf(record));
    setPanelVisible(true);
  };

  const handleUpdate = () =>
    run(async () => {
      const check = checkLandEdit(kind.paddy, form);
      if (!check.ok) {
        showAlert(check.title, check.message);
        return;
      }
      if (!selected) return;
      try {
        await updateBiodiversityData(selected.id, check.change);
      } catch (e) {
        console.log('Updating a land record failed', e);
        showAlert('Error', failureMessage(e, 'Failed to update data.'));
        return;
      }
      showAlert('Success', 'Data updated successfully.');
      refetch();
      setPanelVisible(false);
    });

  const handleDelete = () => {
    if (!selected) {
      showAlert('Error', 'No item selected for deletion.');
      return;
    }
    const id = selected.id;
    confirmDestructive('Confirm Delete', 'Are you sure you want to delete this polygon data?', 'Delete', () =>
      void run(async () => {
        await deletePolygon(id);
        setPanelVisible(false);
        refetch();
      }),
    );
  };

  const openInitiative = () => {
    if (!projectId) {
      showAlert('Error', 'Project ID is missing.');
      return;
    }
    router.push(initiativePath(query));
  };

  if (loading) return <Text style={styles.message}>Loading...</Text>;
  if (error) return <Text style={styles.message}>Error: {error}</Text>;

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title}>{`${kind.titleWord} Polygon Data`}</Text>
        <View style={styles.buttons}>
          <Button label="Create Polygon" colour="#2e7d32" onPress={() => router.replace(addPolygonPath(query))} />
          <Button label="Edit Initiative Data" colour="#1565c0" onPress={openInitiative} />
        </View>

        {guidelines ? (
          <View style={styles.card}>
            <Pressable
              onPress={() => setGuidelinesOpen((o) => !o)}
              accessibilityRole="button"
              accessibilityState={{ expanded: guidelinesOpen }}
            >
              <Text style={styles.cardHeading}>{`${guidelinesOpen ? '▼ ' : '▲ '}${guidelines.heading}`}</Text>
            </Pressable>
            {guidelinesOpen
              ? guidelines.lines.map((line) => (
                  <Text key={line} style={line.startsWith('•') ? styles.bullet : styles.cardText}>
                    {line}
                  </Text>
                ))
              : null}
          </View>
        ) : null}

        <View style={styles.table}>
          <View style={[styles.row, styles.headerRow]}>
            {kind.columns.map((column) => (
              <Text key={column} style={[styles.cell, styles.headerText]}>
                {column}
              </Text>
            ))}
          </View>
          {data.length === 0 ? (
            <Text style={styles.empty}>No data available. Use &quot;Create Polygon&quot; to add new data.</Text>
          ) : (
            data.map((record) => (
              <View key={record.id} style={styles.row} testID={`land-row-${record.id}`}>
                {landRowCells(record, kind).map((text, i) => (
                  <Text key={kind.columns[i]} style={styles.cell}>
                    {text}
                  </Text>
                ))}
                <View style={styles.cell}>
                  <Pressable style={styles.edit} onPress={() => edit(record)} accessibilityRole="button" accessibilityLabel={`Edit ${record.name ?? record.id}`}>
                    <Text style={styles.editText}>Edit</Text>
                  </Pressable>
                </View>
              </View>
            ))
          )}
        </View>
      </ScrollView>

      <Modal aria-label="Edit Polygon Details" visible={panelVisible} transparent animationType="slide" onRequestClose={() => setPanelVisible(false)}>
        <View style={styles.backdrop}>
          <View style={styles.panel}>
            <Text style={styles.panelTitle}>Edit Polygon Details</Text>
            <Text style={styles.label}>Class</Text>
            {kind.classEntries.length ? (
              <Picker
                testID="class-picker"
                accessibilityLabel="Class"
                selectedValue={form.class === null ? '' : String(form.class)}
                onValueChange={(value) => setForm((f) => ({ ...f, class: value === '' ? null : Number(value) }))}
                style={styles.picker}
              >
                <Picker.Item label="-- Select Class --" value="" />
                {kind.classEntries.map((entry) => (
                  <Picker.Item key={entry.value} label={entry.label} value={String(entry.value)} />
                ))}
              </Picker>
            ) : null}
            {kind.paddy ? (
              <>
                <Text style={styles.label}>AWD</Text>
                <Picker
                  testID="awd-picker"
                  accessibilityLabel="AWD"
                  selectedValue={form.awd}
                  onValueChange={(value) => setForm((f) => ({ ...f, awd: String(value) }))}
                  style={styles.picker}
                >
                  <Picker.Item label="-- Select AWD --" value="" />
                  <Picker.Item label="AWD" value="AWD" />
                  <Picker.Item label="Non-AWD" value="Non-AWD" />
                </Picker>
                <View style={styles.switchRow}>
                  <Text style={styles.label}>ORISA</Text>
                  <Switch value={orisa} onValueChange={setOrisa} accessibilityLabel="ORISA" />
                </View>
                {form.awd === 'AWD' ? (
                  <>
                    <Text style={styles.label}>Water Efficiency (%)</Text>
                    <TextInput
                      style={styles.input}
                      value={form.efficiency}
                      onChangeText={(efficiency) => setForm((f) => ({ ...f, efficiency }))}
                      placeholder="Enter percentage"
                      keyboardType="numeric"
                      accessibilityLabel="Water Efficiency (%)"
                    />
                  </>
                ) : null}
              </>
            ) : null}
            <View style={styles.buttons}>
              <Button label="Cancel" colour="#757575" onPress={() => setPanelVisible(false)} />
              <Button label="Delete" colour="#c62828" onPress={handleDelete} disabled={busy} />
              <Button label="Update" colour="#2e7d32" onPress={() => void handleUpdate()} disabled={busy} />
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 12, paddingBottom: 32 },
  message: { textAlign: 'center', marginTop: 32, fontSize: 15, color: '#555', paddingHorizontal: 16 },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 12, color: '#1b5e20' },
  buttons: { flexDirection: 'row', gap: 8, marginBottom: 12, flexWrap: 'wrap' },
  button: { flexGrow: 1, borderRadius: 8, paddingVertical: 10, paddingHorizontal: 12, alignItems: 'center' },
  buttonText: { color: '#fff', fontWeight: '600' },
  disabled: { opacity: 0.6 },
  card: { backgroundColor: '#f1f8e9', borderRadius: 8, padding: 12, marginBottom: 12 },
  cardHeading: { fontWeight: '700', color: '#33691e', marginBottom: 4 },
  cardText: { marginTop: 6, color: '#333' },
  bullet: { marginLeft: 8, marginTop: 2, color: '#333' },
  table: { borderWidth: 1, borderColor: '#e0e0e0', borderRadius: 6 },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: '#e0e0e0', paddingVertical: 6 },
  headerRow: { backgroundColor: '#e8f5e9' },
  headerText: { fontWeight: '700' },
  cell: { flex: 1, paddingHorizontal: 4, fontSize: 13, color: '#222' },
  empty: { padding: 12, color: '#666', textAlign: 'center' },
  edit: { backgroundColor: palette.warning, borderRadius: 6, paddingVertical: 4, alignItems: 'center' },
  editText: { color: '#fff', fontWeight: '600', fontSize: 12 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
  panel: { backgroundColor: '#fff', borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16 },
  panelTitle: { fontSize: 17, fontWeight: '700', marginBottom: 8 },
  label: { fontWeight: '600', marginTop: 8, marginBottom: 4 },
  picker: { borderWidth: 1, borderColor: '#bbb', borderRadius: 6 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  input: { borderWidth: 1, borderColor: '#bbb', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 6 },
});
