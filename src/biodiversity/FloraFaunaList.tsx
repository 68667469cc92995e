/** The flora and fauna records of one project and year, with count correction and deletion. */
import { Stack } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureMessage, isFailure, NO_ROW_CHANGED_MESSAGE } from '@/core/failure';
import { formatNumber, useTexts } from '@/core/i18n';
import { readWhole } from '@/core/numbers';
import { useProjectYearParams } from '@/core/routes';
import { useMounted } from '@/core/useMounted';
import { confirmDestructive } from '@/core/confirm';
import { Input } from '@/core/ui/Field';
import { EmptyView, ErrorView, LoadingView } from '@/core/ui/StateViews';
import { fontSize, palette, radius, space } from '@/core/ui/theme';
import { UserText } from '@/core/ui/UserText';
import { showAlert } from '@/platform/alert';

import { useDeleteFloraFauna, useFetchFloraFaunaList, useUpdateFloraFauna } from './api';
import { scientificDisplayName, type FloraFaunaRow } from './records';

interface Editing {
  id: number;
  text: string;
}

export default function FloraFaunaList() {
  const t = useTexts();
  const { projectId, year } = useProjectYearParams();
  const { data, loading, error, refetch } = useFetchFloraFaunaList(projectId, year);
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
    const row = [...data.flora, ...data.fauna].find((r) => r.id === edit.id);
    if (!row) return;
    try {
      await updateFloraFauna(row, { num: readWhole(edit.text) });
    } catch (e) {
      // A record gone, or changed on another device since the list was read, says so.
      const said = isFailure(e, 'no-row-changed') ? NO_ROW_CHANGED_MESSAGE : isFailure(e, 'rejected') ? failureMessage(e, '') : '';
      showAlert(t('common.error'), said || t('biodiversity.api.updateFailed'));
      return;
    }
    showAlert(t('common.success'), t('biodiversity.list.updated'));
    setEditing(null);
    await refetch();
  };

  const handleDelete = (row: FloraFaunaRow) => {
    const remove = async () => {
      try {
        await deleteFloraFauna(row.id);
      } catch {
        showAlert(t('common.error'), t('biodiversity.api.deleteFailed'));
        return;
      }
      showAlert(t('common.success'), t('biodiversity.list.deleted'));
      await refetch();
    };
    confirmDestructive(t('core.queue.deleteTitle'), t('biodiversity.list.deleteQuestion'), t('core.queue.delete'), () => void remove());
  };

  const header = (
    <Stack.Screen
      options={{
        headerRight: () => (
          <Pressable onPress={() => void handleRefresh()} disabled={refreshing} accessibilityRole="button" hitSlop={8}>
            <Text style={styles.headerButton}>{refreshing ? t('biodiversity.list.refreshing') : t('biodiversity.list.refresh')}</Text>
          </Pressable>
        ),
      }}
    />
  );

  if (loading || updating || deleting) {
    return (
      <>
        {header}
        <LoadingView text={t('common.loading')} />
      </>
    );
  }
  if (error) {
    return (
      <>
        {header}
        <ErrorView text={t('core.common.errorWith', { message: error })} />
      </>
    );
  }

  const section = (testID: string, title: string, rows: FloraFaunaRow[]) => (
    <View style={styles.section} testID={testID}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={[styles.row, styles.headRow]}>
        <Text style={[styles.cell, styles.wide, styles.headText]}>{t('biodiversity.fields.localName')}</Text>
        <Text style={[styles.cell, styles.wide, styles.headText]}>{t('biodiversity.fields.latinName')}</Text>
        <Text style={[styles.cell, styles.narrow, styles.headText]}>{t('biodiversity.fields.number')}</Text>
        <Text style={[styles.cell, styles.wide, styles.headText]}>{t('biodiversity.list.actions')}</Text>
      </View>
      {rows.length === 0 ? (
        <EmptyView inline text={t('biodiversity.list.empty')} />
      ) : (
        rows.map((row) => {
          const edit = editing?.id === row.id ? editing : null;
          return (
            <View key={row.id} style={styles.row} testID={`record-${row.id}`}>
              <UserText style={[styles.cell, styles.wide]}>{row.nama_lokal}</UserText>
              <UserText style={[styles.cell, styles.wide, styles.italic]}>{scientificDisplayName(row.nama_ilmiah)}</UserText>
              {edit ? (
                <Input
                  style={[styles.cell, styles.narrow, styles.input]}
                  value={edit.text}
                  onChangeText={(text) => setEditing({ id: row.id, text })}
                  keyboardType="numeric"
                  accessibilityLabel={row.nama_lokal ? t('biodiversity.list.numberOf', { name: row.nama_lokal }) : t('biodiversity.list.numberOfRecord')}
                  autoFocus
                />
              ) : (
                <Text style={[styles.cell, styles.narrow]}>{row.num === null ? '' : formatNumber(row.num)}</Text>
              )}
              <View style={[styles.cell, styles.wide, styles.actions]}>
                <Pressable
                  onPress={() => (edit ? void handleUpdate(edit) : startEdit(row))}
                  accessibilityRole="button"
                  hitSlop={6}
                >
                  <Text style={styles.action}>{edit ? t('biodiversity.list.save') : t('biodiversity.list.edit')}</Text>
                </Pressable>
                <Pressable onPress={() => handleDelete(row)} accessibilityRole="button" hitSlop={6}>
                  <Text style={[styles.action, styles.delete]}>{t('core.queue.delete')}</Text>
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
      {section('section-Flora', t('biodiversity.kinds.flora'), data.flora)}
      {section('section-Fauna', t('biodiversity.kinds.fauna'), data.fauna)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.page },
  content: { padding: space.md, paddingBottom: space.xxl, gap: space.lg },
  headerButton: { color: palette.primary, fontWeight: '600', fontSize: fontSize.body, paddingHorizontal: space.sm },
  section: { backgroundColor: palette.surface, borderRadius: 10, padding: 10, elevation: 1 },
  sectionTitle: { fontSize: 18, fontWeight: '700', color: palette.text, marginBottom: space.sm },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.sm, borderBottomWidth: 1, borderBottomColor: palette.divider },
  headRow: { backgroundColor: palette.highlight },
  headText: { fontWeight: '700' },
  cell: { paddingHorizontal: space.xs, color: palette.text },
  wide: { flex: 2 },
  narrow: { flex: 1 },
  italic: { fontStyle: 'italic' },
  input: { borderRadius: radius.sm, paddingVertical: space.xs },
  actions: { flexDirection: 'row', gap: space.md },
  action: { color: palette.accent, fontWeight: '600' },
  delete: { color: palette.danger },
});
