/** The project dashboard: the figures of `dashboard_data` in the table of the project's type. */
import MaterialIcons from '@/core/materialIcons';
import { Stack, useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { t, useTexts, type TextKey } from '@/core/i18n';
import { readRowId } from '@/core/numbers';
import { useProjectDataParams } from '@/core/routes';
import { Picker } from '@/core/ui/Picker';
import { ErrorView, LoadingView } from '@/core/ui/StateViews';
import { fontSize, palette, space } from '@/core/ui/theme';

import {
  BIODIVERSITY_ROWS,
  CONSERVATION_COLUMNS,
  conservationCells,
  REG_AGRI_TABLES,
  projectUnit,
  projectValue,
  washRows,
  type DashboardFigure,
} from './dashboard';
import { DashboardTable } from './DashboardTable';
import type { IndicatorDefinition, IndicatorValue } from './indicatorForm';
import { readInteger } from './projectTypes';
import { useFetchDashboardData } from './api/dashboardData';
import { useFetchIndicators } from './api/indicators';
import { useFetchIndicatorData } from './api/indicatorValues';
import { tellIndicatorAnswer } from './IndicatorInputView';

function labelled(figures: readonly DashboardFigure[], rows: readonly { label: TextKey; idx: number }[]): string[][] {
  return rows.map((r) => [t(r.label), projectValue(figures, r.idx), projectUnit(figures, r.idx)]);
}

function TypeContent(props: {
  type: number | null;
  figures: DashboardFigure[];
  indicators: IndicatorDefinition[];
  values: IndicatorValue[];
  table: number;
  onTable: (i: number) => void;
}) {
  const { type, figures } = props;
  const t = useTexts();
  switch (type) {
    case 0:
      return (
        <DashboardTable columns={CONSERVATION_COLUMNS} rows={conservationCells(figures, projectValue, projectUnit)} />
      );
    case 1:
      return <DashboardTable columns={['projects.dashboard.initiative', 'projects.dashboard.quantity', 'projects.dashboard.unit']} rows={labelled(figures, BIODIVERSITY_ROWS)} />;
    case 2:
      return (
        <DashboardTable
          columns={['projects.dashboard.indicator', 'projects.dashboard.value', 'projects.dashboard.unit']}
          rows={washRows(figures, props.indicators, props.values).map((r) => [r.indicator, r.value, r.unit])}
        />
      );
    case 3: {
      const selected = REG_AGRI_TABLES[props.table] ?? REG_AGRI_TABLES[0];
      return (
        <>
          <View style={styles.picker}>
            <Picker
              choices={REG_AGRI_TABLES.map((table, i) => ({ label: t(table.title), value: i }))}
              value={props.table}
              onChange={props.onTable}
              accessibilityLabel={t('projects.dashboard.table')}
              testID="reg-agri-table-picker"
            />
          </View>
          <Text style={styles.tableTitle}>{t(selected.title)}</Text>
          <DashboardTable columns={['projects.dashboard.initiatives', 'projects.dashboard.quantity', 'projects.dashboard.unit']} rows={labelled(figures, selected.rows)} />
        </>
      );
    }
    default:
      return null;
  }
}

export default function ViewProjectData() {
  const { projectId, projectType, year } = useProjectDataParams();
  const type = readInteger(projectType);
  const dashboard = useFetchDashboardData(projectId, year);
  const definitions = useFetchIndicators(type ?? 0);
  const stored = useFetchIndicatorData(readInteger(projectId) ?? 0, readInteger(year) ?? 0, tellIndicatorAnswer);
  const [table, setTable] = useState(0);
  const t = useTexts();

  useFocusEffect(
    useCallback(() => {
      setTable(0);
    }, []),
  );

  const { reload: refetchFigures } = dashboard;
  const { reload: refetchDefinitions } = definitions;
  const { reload: refetchValues } = stored;
  const refresh = useCallback(() => {
    refetchFigures();
    refetchDefinitions();
    refetchValues();
  }, [refetchFigures, refetchDefinitions, refetchValues]);

  const headerRight = useCallback(
    () => (
      <Pressable onPress={refresh} accessibilityRole="button" accessibilityLabel={t('projects.dashboard.refresh')} hitSlop={8}>
        <MaterialIcons name="refresh" size={24} color={palette.primary} />
      </Pressable>
    ),
    [refresh, t],
  );

  // Without both nothing is loaded, and a table of zeros would pass for figures.
  const missing = readRowId(projectId) === null || !readInteger(year);
  let content;
  if (missing) content = <ErrorView text={t('projects.indicators.missing')} />;
  else if (dashboard.loading) content = <LoadingView text={t('common.loading')} />;
  else if (dashboard.error) content = <ErrorView text={t('projects.common.failed', { reason: dashboard.error })} />;
  else
    content = (
      <ScrollView>
        <TypeContent
          type={type}
          figures={dashboard.data}
          indicators={definitions.data}
          values={stored.data}
          table={table}
          onTable={setTable}
        />
      </ScrollView>
    );

  return (
    <>
      <Stack.Screen options={{ headerRight }} />
      {content}
    </>
  );
}

const styles = StyleSheet.create({
  picker: { marginHorizontal: space.md, marginTop: space.md },
  tableTitle: { marginHorizontal: space.md, fontSize: fontSize.button, fontWeight: '700', color: palette.text },
});
