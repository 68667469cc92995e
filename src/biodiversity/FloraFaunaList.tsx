/** The flora and fauna records of one project and year, with count correction and deletion. */
import { Stack } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { isFailure, NO_ROW_CHANGED_MESSAGE } from '@/core/failure';
import { readWhole } from '@/core/numbers';
import { useProjectYearParams } from '@/core/routes';
import { useMounted } from '@/core/useMounted';
import { confirmDestructive } from '@/core/confirm';
import { showAlert } from '@/platform/alert';

import { useDeleteFloraFauna, useFetchFloraFaunaList, useUpdateFloraFauna } from './api';
import { scientificDisplayName, type FloraFaunaRow } from './records';
import { palette } from '@/core/ui/theme';

interface Editing {
  id: number;
  text: string;
}

export default function FloraFaunaList() {
  const { projectId, year } = useProjectYearParams();
  const { floraData, faunaData, loading, error, refetch } = useFetchFloraFaunaList(projectId, year);
  const { updateFloraFauna, loading: updating } = useUpdateFloraFauna();
  const { deleteFloraFauna, loading: deleting } = useDeleteFloraFauna();
  const [refreshing, setRefreshing] = useState(false);
  const [editing, setEditing] = useState<Editing | null>(null);
  const mounted = useMounted();

  const handleRefresh = async () => {
    setRefreshing(true);
    await refetch();
    if (mounted.current) setRefreshing(false);
  };

  const startEdit = (row: FloraFaunaRow) => setEditing({ id: row.id, text: row.num === null ? '' : String(row.num) });

  const handleUpdate = async (edit: Editing) => {
    try {
      await updateFloraFauna(edit.id, { num: readWhole(edit.text) });
    } catch (e) {
      showAlert('Error', isFailure(e, 'no-row-changed') ? NO_ROW_CHANGED_MESSAGE : 'Failed to update data.');
      return;
    }
    showAlert('Success', 'Data updated successfully.');
    setEditing(null);
    await refetch();
  };

  const handleDelete = (row: FloraFaunaRow) => {
    const remove = async () => {
      try {
        await deleteFloraFauna(row.id);
      } catch {
        showAlert('Error', 'Failed to delete data.');
        return;
      }
      showAlert('Success', 'Data deleted successfully.');
      await refetch();
    };
    confirmDestructive('Confirm Delete', 'Are you sure you want to delete this entry?', 'Delete', () => void remove());
  };

  const header = (
    <Stack.Screen
      options={{
        headerRight: () => (
          <Pressable onPress={() => void handleRefresh()} disabled={refreshing} accessibilityRole="button" hitSlop={8}>
            <Text style={styles.headerButton}>{refreshing ? 'Refreshing...' : 'Refresh'}</Text>
          </Pressable>
        ),
      }}
    />
  );

  if (loading || updating || deleting) {
    return (
      <View style={styles.center}>
        {header}
        <ActivityIndicator size="large" color="#2e7d32" />
        <Text style={styles.message}>Loading...</Text>
      </View>
    );
  }
  if (error) {
    return (
      <View style={styles.center}>
        {header}
        <Text style={styles.message}>Error: {error}</Text>
      </View>
    );
  }

  const section = (title: string, rows: FloraFaunaRow[]) => (
    <View style={styles.section} testID={`section-${title}`}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={[styles.row, styles.headRow]}>
        <Text style={[styles.cell, styles.wide, styles.headText]}>Local Name</Text>
        <Text style={[styles.cell, styles.wide, styles.headText]}>Latin Name</Text>
        <Text style={[styles.cell, styles.narrow, styles.headText]}>Number</Text>
        <Text style={[styles.cell, styles.wide, styles.headText]}>Actions</Text>
      </View>
      {rows.length === 0 ? (
        <Text style={styles.empty}>No data available</Text>
      ) : (
        rows.map((row) => {
          const edit = editing?.id === row.id ? editing : null;
          return (
            <View key={row.id} style={styles.row} testID={`record-${row.id}`}>
              <Text style={[styles.cell, styles.wide]}>{row.nama_lokal}</Text>
              <Text style={[styles.cell, styles.wide, styles.italic]}>{scientificDisplayName(row.nama_ilmiah)}</Text>
              {edit ? (
                <TextInput
                  style={[styles.cell, styles.narrow, styles.input]}
                  value={edit.text}
                  onChangeText={(text) => setEditing({ id: row.id, text })}
                  keyboardType="numeric"
                  accessibilityLabel={`Number of ${row.nama_lokal ?? 'record'}`}
                  autoFocus
                />
              ) : (
                <Text style={[styles.cell, styles.narrow]}>{row.num === null ? '' : String(row.num)}</Text>
              )}
              <View style={[styles.cell, styles.wide, styles.actions]}>
                <Pressable
                  onPress={() => (edit ? void handleUpdate(edit) : startEdit(row))}
                  accessibilityRole="button"
                  hitSlop={6}
                >
                  <Text style={styles.action}>{edit ? 'Save' : 'Edit'}</Text>
                </Pressable>
                <Pressable onPress={() => handleDelete(row)} accessibilityRole="button" hitSlop={6}>
                  <Text style={[styles.action, styles.delete]}>Delete</Text>
                </Pressable>
              </View>
            </View>
          );
        })
      )}
    </View>
  );

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {header}
      {section('Flora', floraData)}
      {section('Fauna', faunaData)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f7f5' },
  content: { padding: 12, paddingBottom: 32, gap: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 16 },
  message: { color: '#555', fontSize: 15, textAlign: 'center' },
  headerButton: { color: '#2e7d32', fontWeight: '600', fontSize: 15, paddingHorizontal: 8 },
  section: { backgroundColor: '#fff', borderRadius: 10, padding: 10, elevation: 1 },
  sectionTitle: { fontSize: 18, fontWeight: '700', color: '#222', marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: '#eee' },
  headRow: { backgroundColor: '#e8f5e9' },
  headText: { fontWeight: '700' },
  cell: { paddingHorizontal: 4 },
  wide: { flex: 2 },
  narrow: { flex: 1 },
  italic: { fontStyle: 'italic' },
  input: { borderWidth: 1, borderColor: '#ccc', borderRadius: 6, paddingVertical: 4, backgroundColor: '#fff' },
  actions: { flexDirection: 'row', gap: 12 },
  action: { color: '#1565c0', fontWeight: '600' },
  delete: { color: '#d32f2f' },
  empty: { color: palette.textMuted, paddingVertical: 10, textAlign: 'center' },
});
