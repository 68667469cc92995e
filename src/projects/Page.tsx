/** Home: the greeting, the filters and the signed-in user's projects. */
import MaterialIcons from '@/core/materialIcons';
import { Picker } from '@react-native-picker/picker';
import { Link, useRouter } from 'expo-router';
import { useMemo, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import CommunityIcons from '@/core/communityIcons';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/core/auth';

import {
  DEFAULT_YEAR,
  filterProjects,
  greetingName,
  yearOptions,
  type ProjectEntry,
  type TypeFilter,
  type YearFilter,
} from './projectList';
import { PROJECT_TYPES, projectTypeInfo } from './projectTypes';
import { useFetchProject } from './api/projectList';
import { projectHubPath } from '@/core/routes';
import { palette } from '@/core/ui/theme';

const CHIPS: { label: string; value: TypeFilter }[] = [
  { label: 'All', value: 'All' },
  ...PROJECT_TYPES.map((t) => ({ label: t.label, value: String(t.code) })),
];

function ProjectCard({ project, onPress }: { project: ProjectEntry; onPress: () => void }) {
  const info = projectTypeInfo(project.projectType);
  return (
    <Pressable
      style={styles.card}
      onPress={onPress}
      accessibilityRole="button"
      testID={`project-card-${project.id}`}
    >
      {project.photoUrl ? (
        <Image source={{ uri: project.photoUrl }} style={styles.cardPhoto} accessibilityIgnoresInvertColors />
      ) : (
        <View style={styles.cardPhoto} />
      )}
      <View style={styles.cardBody}>
        <Text style={styles.cardYear}>{project.year}</Text>
        <Text style={styles.cardTitle} testID="project-card-title">
          {project.projectTitle}
        </Text>
        {info ? (
          <View style={[styles.tag, { backgroundColor: info.colour }]}>
            <Text style={styles.tagText}>{info.label}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

export default function Page() {
  const { isSignedIn, user, signOut } = useAuth();
  const router = useRouter();
  const { projects, loading, error, refetch } = useFetchProject();
  const [search, setSearch] = useState('');
  const [year, setYear] = useState<YearFilter>(DEFAULT_YEAR);
  const [type, setType] = useState<TypeFilter>('All');
  const years = useMemo(() => yearOptions(), []);
  const shown = useMemo(() => filterProjects(projects, { search, year, type }), [projects, search, year, type]);

  if (!isSignedIn) {
    return (
      <SafeAreaView style={styles.signedOut}>
        <Link href="/(auth)/sign-in" style={styles.link}>
          Sign In
        </Link>
        <Link href="/(auth)/sign-up" style={styles.link}>
          Sign Up
        </Link>
      </SafeAreaView>
    );
  }

  const logout = () => {
    signOut()
      .then(() => router.replace('/'))
      .catch((e: unknown) => console.log('Sign-out failed', e));
  };

  let listArea: ReactNode;
  if (loading) listArea = <Text style={styles.message}>Loading projects...</Text>;
  else if (error) listArea = <Text style={styles.message}>Error: {error}</Text>;
  else if (shown.length === 0) listArea = <Text style={styles.message}>No data</Text>;
  else
    listArea = (
      <FlatList
        data={shown}
        keyExtractor={(p) => String(p.id)}
        renderItem={({ item }) => (
          <ProjectCard project={item} onPress={() => router.push(projectHubPath(item.id))} />
        )}
        contentContainerStyle={styles.list}
      />
    );

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <View style={styles.header}>
        <View style={styles.logo} accessibilityRole="image" accessibilityLabel="Tumbira logo">
          <CommunityIcons name="leaf" size={32} color="#2e7d32" />
        </View>
        <View style={styles.greeting}>
          <Text style={styles.hello}>
            Hello, <Text style={styles.name}>{greetingName(user)}</Text>
          </Text>
          <Link href="/(tabs)/profile" style={styles.profileLink}>
            My Profile →
          </Link>
        </View>
        <Pressable onPress={logout} accessibilityRole="button" accessibilityLabel="Log out" hitSlop={8}>
          <MaterialIcons name="logout" size={26} color="#333" />
        </Pressable>
      </View>

      <View style={styles.filters}>
        <View style={styles.search}>
          <MaterialIcons name="search" size={20} color="#666" />
          <TextInput
            style={styles.searchInput}
            placeholder="Project Name"
            accessibilityLabel="Project Name"
            value={search}
            onChangeText={setSearch}
            autoCapitalize="none"
            autoCorrect={false}
          />
        </View>
        <View style={styles.yearBox}>
          <Picker
            selectedValue={String(year)}
            onValueChange={(v: string) => setYear(v === 'All' ? 'All' : Number(v))}
            accessibilityLabel="Year"
            testID="year-picker"
            style={styles.yearPicker}
          >
            <Picker.Item label="All Years" value="All" />
            {years.map((y) => (
              <Picker.Item key={y} label={String(y)} value={String(y)} />
            ))}
          </Picker>
        </View>
      </View>

      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipRow} contentContainerStyle={styles.chips}>
        {CHIPS.map((chip) => {
          const selected = chip.value === type;
          return (
            <Pressable
              key={chip.value}
              onPress={() => setType(chip.value)}
              style={[styles.chip, selected && styles.chipSelected]}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              testID={`type-chip-${chip.label}`}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{chip.label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>

      <View style={styles.refreshRow}>
        <Pressable
          onPress={() => void refetch()}
          disabled={loading}
          style={[styles.refresh, loading && styles.refreshBusy]}
          accessibilityRole="button"
          accessibilityState={{ disabled: loading, busy: loading }}
          testID="refresh-projects"
        >
          {loading ? (
            <>
              <ActivityIndicator size="small" color="#fff" />
              <Text style={styles.refreshText}> Refreshing...</Text>
            </>
          ) : (
            <Text style={styles.refreshText}>↻ Refresh Projects</Text>
          )}
        </Pressable>
      </View>

      <View style={styles.listArea}>{listArea}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f7f5' },
  signedOut: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  link: { fontSize: 18, color: '#1565c0' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  logo: { width: 44, height: 44, borderRadius: 22, backgroundColor: '#e8f5e9', alignItems: 'center', justifyContent: 'center' },
  greeting: { flex: 1 },
  hello: { fontSize: 18, color: '#222' },
  name: { fontWeight: '700' },
  profileLink: { marginTop: 2, color: '#1565c0', fontSize: 14 },
  filters: { flexDirection: 'row', paddingHorizontal: 16, gap: 8, alignItems: 'center' },
  search: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 8,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderColor: '#ddd',
  },
  searchInput: { flex: 1, paddingVertical: 8, paddingHorizontal: 6, fontSize: 15 },
  yearBox: { width: 140, backgroundColor: '#fff', borderRadius: 8, borderWidth: 1, borderColor: '#ddd', justifyContent: 'center' },
  yearPicker: { height: 44 },
  chipRow: { flexGrow: 0, marginTop: 12 },
  chips: { paddingHorizontal: 16, gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 16, backgroundColor: '#e0e0e0' },
  chipSelected: { backgroundColor: '#2e7d32' },
  chipText: { color: '#333', fontWeight: '500' },
  chipTextSelected: { color: '#fff' },
  refreshRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, marginTop: 12 },
  refresh: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#2e7d32', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8 },
  refreshBusy: { opacity: 0.6 },
  refreshText: { color: '#fff', fontWeight: '600' },
  listArea: { flex: 1, marginTop: 8 },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 10 },
  message: { textAlign: 'center', marginTop: 32, color: '#555', fontSize: 15 },
  card: { flexDirection: 'row', backgroundColor: '#fff', borderRadius: 10, padding: 10, gap: 12, elevation: 1 },
  cardPhoto: { width: 60, height: 60, borderRadius: 6, backgroundColor: '#eee' },
  cardBody: { flex: 1, gap: 2 },
  cardYear: { color: palette.textMuted, fontSize: 12 },
  cardTitle: { fontSize: 16, fontWeight: '600', color: '#222' },
  tag: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, marginTop: 4 },
  tagText: { color: '#fff', fontSize: 12, fontWeight: '600' },
});
