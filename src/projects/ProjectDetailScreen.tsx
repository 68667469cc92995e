/** The hub of one project: photo, details, the export of its field data and the buttons to every kind of it. */
import MaterialIcons from '@/core/materialIcons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import CommunityIcons, { type CommunityIconName } from '@/core/communityIcons';
import { failureMessage } from '@/core/failure';
import { useHubParams } from '@/core/routes';
import { showAlert } from '@/platform/alert';
import { getNetworkState } from '@/platform/network';

import { dataButton, hubButtons, hubTabs, hubYear, typeColour, waterAccessInputPath, type HubButton } from './hubButtons';
import { EXPORT_FAILED, EXPORT_FORMATS, useExportProject } from './api/exportData';
import { useFetchProject } from './api/projectList';
import { useFetchProjectDetails } from './api/projectRow';
import { useMounted } from '@/core/useMounted';
import { palette } from '@/core/ui/theme';

type MaterialName = keyof typeof MaterialIcons.glyphMap;

function ButtonIcon({ button }: { button: HubButton }) {
  return button.iconSet === 'community' ? (
    <CommunityIcons name={button.icon as CommunityIconName} size={22} color="#fff" />
  ) : (
    <MaterialIcons name={button.icon as MaterialName} size={22} color="#fff" />
  );
}

export default function ProjectDetailScreen() {
  const { projectId } = useHubParams();
  const router = useRouter();
  const mounted = useMounted();
  const { project, loading, error } = useFetchProjectDetails(projectId);
  const { projects, loading: listLoading } = useFetchProject();
  const [expanded, setExpanded] = useState(false);
  const [selectedTab, setSelectedTab] = useState(0);
  const [photoEndedFor, setPhotoEndedFor] = useState<string | null>(null);
  const { exportProject, exporting } = useExportProject();

  if (loading) return <Text style={styles.message}>Loading...</Text>;
  if (error) return <Text style={styles.message}>Error: {error}</Text>;
  if (!project || !projectId) return <Text style={styles.message}>No project found.</Text>;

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
    showAlert('Export', 'Download every tree, well, water-access point, flora and fauna record, land polygon and panorama of this project as:', [
      { text: 'Cancel', style: 'cancel' },
      ...(['geojson', 'csv'] as const).map((format) => ({
        text: EXPORT_FORMATS[format].label,
        onPress: () => {
          exportProject(projectId, project.project_title, format).catch((e: unknown) => {
            console.warn('Export failed', e);
            showAlert('Error', failureMessage(e, EXPORT_FAILED));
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
              accessibilityLabel={`Photo of ${project.project_title}`}
            />
          ) : (
            <View style={styles.noPhoto}>
              <MaterialIcons name="image-not-supported" size={48} color="#888" />
              <Text style={styles.noPhotoText}>No Photo Available</Text>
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
              accessibilityLabel={expanded ? 'Hide description' : 'Show description'}
              hitSlop={8}
            >
              <MaterialIcons name={expanded ? 'keyboard-arrow-up' : 'keyboard-arrow-down'} size={28} color="#333" />
            </Pressable>
          </View>
          {expanded ? (
            <Text style={styles.description}>{project.description ? project.description : 'No description available'}</Text>
          ) : null}
        </View>

        {data ? (
          <Pressable
            style={[styles.button, { backgroundColor: data.colour }]}
            onPress={() => router.push(data.path)}
            accessibilityRole="button"
          >
            <Text style={styles.buttonText}>{data.label}</Text>
          </Pressable>
        ) : null}

        <Pressable
          style={[styles.button, styles.iconButton, styles.export, exporting && styles.busy]}
          onPress={chooseExport}
          disabled={exporting}
          accessibilityRole="button"
          accessibilityLabel="Export"
          accessibilityState={{ disabled: exporting, busy: exporting }}
        >
          <MaterialIcons name="file-download" size={20} color="#fff" />
          <Text style={styles.buttonText}>{exporting ? 'Exporting...' : 'Export'}</Text>
        </Pressable>

        <View style={styles.tabs} accessibilityRole="tablist">
          {tabs.map((tab, i) => {
            const selected = i === tabIndex;
            return (
              <Pressable
                key={tab}
                onPress={() => setSelectedTab(i)}
                style={[styles.tab, selected && { borderBottomColor: colour }]}
                accessibilityRole="tab"
                accessibilityLabel={tab}
                accessibilityState={{ selected }}
              >
                <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{tab}</Text>
              </Pressable>
            );
          })}
        </View>

        <ScrollView style={styles.buttons} nestedScrollEnabled>
          {buttons.map((button) => (
            <Pressable
              key={button.label}
              style={[styles.button, styles.iconButton, { backgroundColor: colour }]}
              onPress={() => press(button)}
              accessibilityRole="button"
            >
              <ButtonIcon button={button} />
              <Text style={styles.buttonText}>{button.label}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </ScrollView>

      {overlay ? (
        <View style={styles.overlay} testID="photo-loading-overlay" accessibilityViewIsModal>
          <ActivityIndicator size="large" color="#fff" />
          <Text style={styles.overlayText}>Loading Data...</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f7f5' },
  content: { paddingBottom: 24 },
  message: { textAlign: 'center', marginTop: 32, fontSize: 15, color: '#555' },
  photoArea: { width: '100%', height: 200 },
  photo: { width: '100%', height: 200 },
  noPhoto: { flex: 1, backgroundColor: '#ddd', alignItems: 'center', justifyContent: 'center', gap: 6 },
  noPhotoText: { color: '#666' },
  card: { backgroundColor: '#fff', margin: 16, marginBottom: 8, padding: 14, borderRadius: 10, elevation: 1 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  cardTitleBox: { flex: 1 },
  title: { fontSize: 18, fontWeight: '700', color: '#222' },
  year: { color: '#666', marginTop: 2 },
  description: { marginTop: 10, color: '#333', lineHeight: 20 },
  button: { marginHorizontal: 16, marginVertical: 6, borderRadius: 8, paddingVertical: 12, paddingHorizontal: 14, alignItems: 'center' },
  iconButton: { flexDirection: 'row', justifyContent: 'flex-start', gap: 10 },
  export: { backgroundColor: '#37474f' },
  busy: { opacity: 0.6 },
  buttonText: { color: '#fff', fontWeight: '600', fontSize: 15 },
  tabs: { flexDirection: 'row', marginHorizontal: 16, marginTop: 10, borderBottomWidth: 1, borderBottomColor: '#ddd' },
  tab: { flex: 1, paddingVertical: 10, alignItems: 'center', borderBottomWidth: 3, borderBottomColor: 'transparent' },
  tabText: { color: '#555' },
  tabTextSelected: { fontWeight: '700', color: '#222' },
  buttons: { marginTop: 8 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  overlayText: { color: '#fff', fontSize: 16 },
});
