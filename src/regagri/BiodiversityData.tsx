/**
 * The land records of a project and cultivation type: their guidelines, the table, and the panel
 * that edits a record's class data or deletes it. Leads to polygon capture and the initiative
 * indicators.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { failureMessage } from '@/core/failure';
import { useTexts } from '@/core/i18n';
import { screenHref, useLandParams } from '@/core/routes';
import { useExclusive } from '@/core/useExclusive';
import { confirmDestructive } from '@/core/confirm';
import { Button, type ButtonProps } from '@/core/ui/Button';
import { Field, FieldLabel } from '@/core/ui/Field';
import { Picker } from '@/core/ui/Picker';
import { EmptyView, ErrorView, LoadingView } from '@/core/ui/StateViews';
import { fontSize, palette, radius, space } from '@/core/ui/theme';
import { UserText } from '@/core/ui/UserText';
import { showAlert } from '@/platform/alert';

import { useDeletePolygonData, useFetchBiodiversityData, useUpdateBiodiversityData } from './api';
import { checkLandEdit, EMPTY_FORM, formOf, type LandForm } from './landEdit';
import { cultivationType, guidelinesOf, landRowCells, type LandRecord } from './landTable';

/** A button of the screen's button rows, sharing the row's width with its neighbours. */
function RowButton(props: Omit<ButtonProps, 'size' | 'style'>) {
  return <Button size="compact" style={styles.rowButton} {...props} />;
}

/** The irrigation methods, as stored; their names are the same in every language. */
const AWD_METHODS = ['AWD', 'Non-AWD'];

export default function BiodiversityData() {
  const { projectId, projectType, year, type } = useLandParams();
  const query = { projectId, projectType, year, type };
  const kind = cultivationType(type);
  const guidelines = guidelinesOf(type);
  const router = useRouter();
  const t = useTexts();
  const { data, loading, error, reload } = useFetchBiodiversityData(projectId, type);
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
        await updateBiodiversityData(selected, check.change);
      } catch (e) {
        console.log('Updating a land record failed', e);
        showAlert(t('common.error'), failureMessage(e, t('regagri.land.updateFailed')));
        return;
      }
      showAlert(t('common.success'), t('regagri.land.updated'));
      reload();
      setPanelVisible(false);
    });

  const handleDelete = () => {
    if (!selected) {
      showAlert(t('common.error'), t('regagri.land.noneSelected'));
      return;
    }
    const id = selected.id;
    confirmDestructive(t('regagri.land.confirmTitle'), t('regagri.land.confirm'), t('regagri.land.delete'), () =>
      void run(async () => {
        try {
          await deletePolygon(id);
          showAlert(t('common.success'), t('regagri.land.deleted'));
        } catch (e) {
          console.log('Deleting a land record failed', e);
          showAlert(t('common.error'), failureMessage(e, t('regagri.land.deleteFailed')));
        }
        setPanelVisible(false);
        reload();
      }),
    );
  };

  const openInitiative = () => {
    if (!projectId) {
      showAlert(t('common.error'), t('regagri.land.projectMissing'));
      return;
    }
    router.push(screenHref('initiative', query));
  };

  if (loading) return <LoadingView text={t('common.loading')} />;
  if (error) return <ErrorView text={t('projects.common.failed', { reason: error })} />;

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title}>{t('regagri.land.title', { kind: kind.titleWord })}</Text>
        <View style={styles.buttons}>
          <RowButton label={t('regagri.land.createPolygon')} onPress={() => router.replace(screenHref('addPolygon', { projectId, type, projectType, year }))} />
          <RowButton label={t('regagri.land.editInitiative')} tone="accent" onPress={openInitiative} />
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
            <EmptyView inline text={t('regagri.land.empty')} />
          ) : (
            data.map((record) => (
              <View key={record.id} style={styles.row} testID={`land-row-${record.id}`}>
                {landRowCells(record, kind).map((text, i) => (
                  <UserText key={kind.columns[i]} style={styles.cell}>
                    {text}
                  </UserText>
                ))}
                <View style={styles.cell}>
                  <Pressable style={styles.edit} onPress={() => edit(record)} accessibilityRole="button" accessibilityLabel={t('regagri.land.editRecord', { name: record.name ?? record.id })}>
                    <Text style={styles.editText}>{t('regagri.table.edit')}</Text>
                  </Pressable>
                </View>
              </View>
            ))
          )}
        </View>
      </ScrollView>

      <Modal aria-label={t('regagri.land.editDetails')} visible={panelVisible} transparent animationType="slide" onRequestClose={() => setPanelVisible(false)}>
        <View style={styles.backdrop}>
          <View style={styles.panel}>
            <Text style={styles.panelTitle}>{t('regagri.land.editDetails')}</Text>
            {kind.classEntries.length ? (
              <Picker
                label={t('regagri.land.class')}
                choices={[{ label: t('regagri.land.selectClass'), value: '' }, ...kind.classEntries.map((e) => ({ label: e.label, value: String(e.value) }))]}
                value={form.class === null ? '' : String(form.class)}
                onChange={(value) => setForm((f) => ({ ...f, class: value === '' ? null : Number(value) }))}
                testID="class-picker"
              />
            ) : (
              <FieldLabel>{t('regagri.land.class')}</FieldLabel>
            )}
            {kind.paddy ? (
              <>
                <Picker
                  label={t('regagri.table.awd')}
                  choices={[{ label: t('regagri.land.selectAwd'), value: '' }, ...AWD_METHODS.map((m) => ({ label: m, value: m }))]} value={form.awd} onChange={(awd) => setForm((f) => ({ ...f, awd }))} testID="awd-picker" />
                <View style={styles.switchRow}>
                  <FieldLabel>{t('regagri.land.orisa')}</FieldLabel>
                  <Switch value={orisa} onValueChange={setOrisa} accessibilityLabel={t('regagri.land.orisa')} />
                </View>
                {form.awd === AWD_METHODS[0] ? (
                  <Field
                    label={t('regagri.land.waterEfficiency')}
                    value={form.efficiency}
                    onChangeText={(efficiency) => setForm((f) => ({ ...f, efficiency }))}
                    placeholder={t('regagri.land.enterPercentage')}
                    keyboardType="numeric"
                  />
                ) : null}
              </>
            ) : null}
            <View style={styles.buttons}>
              <RowButton label={t('common.cancel')} tone="neutral" onPress={() => setPanelVisible(false)} />
              <RowButton label={t('regagri.land.delete')} tone="danger" onPress={handleDelete} disabled={busy} />
              <RowButton label={t('regagri.land.update')} onPress={() => void handleUpdate()} disabled={busy} />
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: space.md, paddingBottom: space.xxl },
  title: { fontSize: 18, fontWeight: '700', marginBottom: space.md, color: palette.primary },
  buttons: { flexDirection: 'row', gap: space.sm, marginBottom: space.md, flexWrap: 'wrap' },
  rowButton: { flexGrow: 1 },
  card: { backgroundColor: palette.highlight, borderRadius: radius.md, padding: space.md, marginBottom: space.md },
  cardHeading: { fontWeight: '700', color: palette.primary, marginBottom: space.xs },
  cardText: { marginTop: 6, color: palette.text },
  bullet: { marginLeft: space.sm, marginTop: 2, color: palette.text },
  table: { borderWidth: 1, borderColor: palette.divider, borderRadius: radius.sm },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: palette.divider, paddingVertical: 6 },
  headerRow: { backgroundColor: palette.highlight },
  headerText: { fontWeight: '700' },
  cell: { flex: 1, paddingHorizontal: space.xs, fontSize: fontSize.small, color: palette.text },
  edit: { backgroundColor: palette.warning, borderRadius: radius.sm, paddingVertical: space.xs, alignItems: 'center' },
  editText: { color: palette.onAccent, fontWeight: '600', fontSize: fontSize.caption },
  backdrop: { flex: 1, backgroundColor: palette.backdrop, justifyContent: 'flex-end' },
  panel: { backgroundColor: palette.surface, borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: space.lg },
  panelTitle: { fontSize: 17, fontWeight: '700', marginBottom: space.sm, color: palette.text },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space.sm },
});
