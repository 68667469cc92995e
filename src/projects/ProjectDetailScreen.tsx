/** The hub of one project: photo, details, the export of its field data, its offline map and the buttons to every kind of it. */
import MaterialIcons from '@/core/materialIcons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import CommunityIcons, { type CommunityIconName } from '@/core/communityIcons';
import { failureMessage } from '@/core/failure';
import { useTexts } from '@/core/i18n';
import { readRowId } from '@/core/numbers';
import { screenHref, useHubParams } from '@/core/routes';
import { Button } from '@/core/ui/Button';
import { EmptyView, ErrorView, LoadingView } from '@/core/ui/StateViews';
import { fontSize, palette, radius, space } from '@/core/ui/theme';
import { useMounted } from '@/core/useMounted';
import { showAlert } from '@/platform/alert';
import { getNetworkState } from '@/platform/network';
import { useProjectRole } from '@/review';

import { dataButton, hubButtons, hubTabs, hubYear, typeColour, waterAccessInputPath, type HubButton } from './hubButtons';
import { EXPORT_FORMATS, useExportProject } from './api/exportData';
import { useFetchProject } from './api/projectList';
import { useFetchProjectDetails } from './api/projectRow';

type MaterialName = keyof typeof MaterialIcons.glyphMap;

function ButtonIcon({ button }: { button: HubButton }) {
  return button.iconSet === 'community' ? (
    <CommunityIcons name={button.icon as CommunityIconName} size={22} color={palette.onPrimary} />
  ) : (
    <MaterialIcons name={button.icon as MaterialName} size={22} color={palette.onPrimary} />
  );
}

export default function ProjectDetailScreen() {
  const { projectId } = useHubParams();
  const router = useRouter();
  const t = useTexts();
  const mounted = useMounted();
  const { data: project, loading, error } = useFetchProjectDetails(projectId);
  const { data: projects, loading: listLoading } = useFetchProject();
  const [expanded, setExpanded] = useState(false);
  const [selectedTab, setSelectedTab] = useState(0);
  const [photoEndedFor, setPhotoEndedFor] = useState<string | null>(null);
  const { exportProject, exporting } = useExportProject();
  const role = useProjectRole(readRowId(projectId));

  if (loading) return <LoadingView text={t('common.loading')} />;
  if (error) return <ErrorView text={t('projects.common.failed', { reason: error })} />;
  if (!project || !projectId) return <EmptyView text={t('projects.hub.notFound')} />;

  const listEntry = projects.find((p) => p.id === Number(projectId));
  const photoUrl = listEntry?.photoUrl || null;
  const overlay = listLoading || (photoUrl !== null && photoEndedFor !== photoUrl);

  const year = hubYear(project.year);
  const hub = { projectId, projectType: project.project_type, year };
  const data = dataButton(hub);
  const tabs = hubTabs(project.project_type);
  const tabIndex = Math.min(selectedTab, tabs.length - 1);
  const buttons = hubButtons(hub, tabs[tabIndex]);
  const colour = typeColour(project.project_type) ?? palette.neutral;

  const handleInputWaterAccess = async () => {
    let connected = false;
    try {
      const state = await getNetworkState();
      connected = state.isConnected === true;
    } catch (e) {
      console.log('Network state unavailable', e);
    }
    if (mounted.current) router.push(waterAccessInputPath(projectId, connected));
  };

  const chooseExport = () =>
    showAlert(t('projects.hub.export'), t('projects.hub.exportChoice'), [
      { text: t('common.cancel'), style: 'cancel' },
      ...(['geojson', 'csv'] as const).map((format) => ({
        text: EXPORT_FORMATS[format].label,
        onPress: () => {
          exportProject(projectId, project.project_title, format).catch((e: unknown) => {
            console.warn('Export failed', e);
            showAlert(t('common.error'), failureMessage(e, t('projects.hub.exportFailed')));
          });
        },
      })),
    ]);

  const press = (button: HubButton) => {
    if (button.action.kind === 'push') router.push(button.action.path);
    else void handleInputWaterAccess();
  };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.photoArea}>
          {photoUrl ? (
            <Image
              source={{ uri: photoUrl }}
              style={styles.photo}
              resizeMode="cover"
              onLoadEnd={() => setPhotoEndedFor(photoUrl)}
              onError={() => setPhotoEndedFor(photoUrl)}
              testID="project-photo"
              accessibilityLabel={t('projects.hub.photoOf', { title: project.project_title })}
            />
          ) : (
            <View style={styles.noPhoto}>
              <MaterialIcons name="image-not-supported" size={48} color={palette.textSubtle} />
              <Text style={styles.noPhotoText}>{t('projects.hub.noPhoto')}</Text>
            </View>
          )}
        </View>

        <View style={styles.card}>
          <View style={styles.cardRow}>
            <View style={styles.cardTitleBox}>
              <Text style={styles.title}>{project.project_title}</Text>
              <Text style={styles.year}>{String(year)}</Text>
            </View>
            <Pressable
              onPress={() => setExpanded((e) => !e)}
              accessibilityRole="button"
              accessibilityLabel={expanded ? t('projects.hub.hideDescription') : t('projects.hub.showDescription')}
              hitSlop={8}
            >
              <MaterialIcons name={expanded ? 'keyboard-arrow-up' : 'keyboard-arrow-down'} size={28} color={palette.text} />
            </Pressable>
          </View>
          {expanded ? (
            <Text style={styles.description}>{project.description ? project.description : t('projects.hub.noDescription')}</Text>
          ) : null}
        </View>

        {data ? (
          <Button label={t(data.label)} onPress={() => router.push(data.path)} style={[styles.button, { backgroundColor: data.colour }]} />
        ) : null}

        <Button
          label={t('projects.hub.export')}
          onPress={chooseExport}
          tone="neutral"
          busy={exporting}
          busyLabel={t('projects.hub.exporting')}
          accessibilityLabel={t('projects.hub.export')}
          icon={<MaterialIcons name="file-download" size={20} color={palette.onNeutral} />}
          style={[styles.button, styles.iconButton]}
        />

        <Button
          label={t('projects.hub.offlineMap')}
          onPress={() => router.push(screenHref('offlineMap', { projectId }))}
          tone="neutral"
          accessibilityLabel={t('projects.hub.offlineMap')}
          icon={<MaterialIcons name="map" size={20} color={palette.onNeutral} />}
          style={[styles.button, styles.iconButton]}
        />

        {role.data === 'reviewer' ? (
          <Button
            label={t('projects.hub.review')}
            onPress={() => router.push(screenHref('review', { projectId }))}
            tone="accent"
            accessibilityLabel={t('projects.hub.review')}
            icon={<MaterialIcons name="rate-review" size={20} color={palette.onAccent} />}
            style={[styles.button, styles.iconButton]}
          />
        ) : null}

        <View style={styles.tabs} accessibilityRole="tablist">
          {tabs.map((tab, i) => {
            const selected = i === tabIndex;
            return (
              <Pressable
                key={tab}
                onPress={() => setSelectedTab(i)}
                style={[styles.tab, selected && { borderBottomColor: colour }]}
                accessibilityRole="tab"
                accessibilityLabel={t(tab)}
                accessibilityState={{ selected }}
              >
                <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{t(tab)}</Text>
              </Pressable>
            );
          })}
        </View>

        <ScrollView style={styles.buttons} nestedScrollEnabled>
          {buttons.map((button) => (
            <Button
              key={button.label}
              label={t(button.label)}
              onPress={() => press(button)}
              icon={<ButtonIcon button={button} />}
              style={[styles.button, styles.iconButton, { backgroundColor: colour }]}
            />
          ))}
        </ScrollView>
      </ScrollView>

      {overlay ? (
        <View style={styles.overlay} testID="photo-loading-overlay" accessibilityViewIsModal>
          <ActivityIndicator size="large" color={palette.surface} />
          <Text style={styles.overlayText}>{t('projects.hub.loadingData')}</Text>
        </View>
      ) : null}
    </View>
  );
}

// The hub's buttons fill with the project type's colour (`TYPE_COLOURS`), which carries white text.
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.page },
  content: { paddingBottom: space.xl },
  photoArea: { width: '100%', height: 200 },
  photo: { width: '100%', height: 200 },
  noPhoto: { flex: 1, backgroundColor: palette.quietFill, alignItems: 'center', justifyContent: 'center', gap: 6 },
  noPhotoText: { color: palette.textMuted },
  card: { backgroundColor: palette.surface, margin: space.lg, marginBottom: space.sm, padding: 14, borderRadius: radius.lg, elevation: 1 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  cardTitleBox: { flex: 1 },
  title: { fontSize: 18, fontWeight: '700', color: palette.text },
  year: { color: palette.textSubtle, marginTop: 2 },
  description: { marginTop: 10, color: palette.text, lineHeight: 20 },
  button: { marginHorizontal: space.lg, marginVertical: 6 },
  iconButton: { justifyContent: 'flex-start' },
  tabs: { flexDirection: 'row', marginHorizontal: space.lg, marginTop: 10, borderBottomWidth: 1, borderBottomColor: palette.border },
  // An unselected tab's underline is drawn in the page colour, so it does not show.
  tab: { flex: 1, paddingVertical: 10, alignItems: 'center', borderBottomWidth: 3, borderBottomColor: palette.page },
  tabText: { color: palette.textMuted },
  tabTextSelected: { fontWeight: '700', color: palette.text },
  buttons: { marginTop: space.sm },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  overlayText: { color: palette.surface, fontSize: fontSize.button },
});
