/** Home: the greeting, the filters and the signed-in user's projects. */
import MaterialIcons from '@/core/materialIcons';
import { Link, useRouter } from '@/core/router';
import { useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth, useLogOut } from '@/core/auth';
import CommunityIcons from '@/core/communityIcons';
import { useTexts, type TextKey } from '@/core/i18n';
import { screenHref } from '@/core/routes';
import { Button } from '@/core/ui/Button';
import { Picker } from '@/core/ui/Picker';
import { EmptyView, ErrorView, LoadingView } from '@/core/ui/StateViews';
import { fontSize, palette, radius, space } from '@/core/ui/theme';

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

const CHIPS: { label: TextKey; value: TypeFilter }[] = [
  { label: 'projects.types.all', value: 'all' },
  ...PROJECT_TYPES.map((t) => ({ label: t.label, value: String(t.code) })),
];

function ProjectCard({ project, onPress }: { project: ProjectEntry; onPress: () => void }) {
  const t = useTexts();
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
            <Text style={styles.tagText}>{t(info.label)}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

export default function Page() {
  const { isSignedIn, user } = useAuth();
  const logout = useLogOut();
  const router = useRouter();
  const t = useTexts();
  const { data: projects, loading, error, reload } = useFetchProject();
  const [search, setSearch] = useState('');
  const [year, setYear] = useState<YearFilter>(DEFAULT_YEAR);
  const [type, setType] = useState<TypeFilter>('all');
  const yearChoices = [{ label: t('projects.home.allYears'), value: 'all' }, ...yearOptions().map((y) => ({ label: String(y), value: String(y) }))];
  const shown = useMemo(() => filterProjects(projects, { search, year, type }), [projects, search, year, type]);

  if (!isSignedIn) {
    return (
      <SafeAreaView style={styles.signedOut}>
        <Link href={screenHref('signIn')} style={styles.link}>
          {t('projects.home.signIn')}
        </Link>
        <Link href={screenHref('signUp')} style={styles.link}>
          {t('projects.home.signUp')}
        </Link>
      </SafeAreaView>
    );
  }

  let listArea: ReactNode;
  if (loading) listArea = <LoadingView text={t('projects.home.loading')} />;
  else if (error) listArea = <ErrorView text={t('projects.common.failed', { reason: error })} />;
  else if (shown.length === 0) listArea = <EmptyView text={t('projects.home.empty')} />;
  else
    listArea = (
      <FlatList
        data={shown}
        keyExtractor={(p) => String(p.id)}
        renderItem={({ item }) => (
          <ProjectCard project={item} onPress={() => router.push(screenHref('projectHub', { projectId: item.id }))} />
        )}
        contentContainerStyle={styles.list}
      />
    );

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <View style={styles.header}>
        <View style={styles.logo} accessibilityRole="image" accessibilityLabel={t('projects.home.logo')}>
          <CommunityIcons name="leaf" size={32} color={palette.primary} />
        </View>
        <View style={styles.greeting}>
          <Text style={styles.hello}>
            {t('projects.home.hello')}
            <Text style={styles.name}>{greetingName(user)}</Text>
          </Text>
          <Link href={screenHref('profile')} style={styles.profileLink}>
            {t('projects.home.myProfile')}
          </Link>
        </View>
        <Pressable onPress={logout} accessibilityRole="button" accessibilityLabel={t('projects.home.logOut')} hitSlop={8}>
          <MaterialIcons name="logout" size={26} color={palette.text} />
        </Pressable>
      </View>

      <View style={styles.filters}>
        <View style={styles.search}>
          <MaterialIcons name="search" size={20} color={palette.textSubtle} />
          <TextInput
            style={styles.searchInput}
            placeholder={t('projects.home.search')}
            accessibilityLabel={t('projects.home.search')}
            value={search}
            onChangeText={setSearch}
            autoCapitalize="none"
            autoCorrect={false}
            placeholderTextColor={palette.textMuted}
          />
        </View>
        <View style={styles.yearBox}>
          <Picker
            choices={yearChoices}
            value={String(year)}
            onChange={(v) => setYear(v === 'all' ? 'all' : Number(v))}
            accessibilityLabel={t('projects.home.year')}
            testID="year-picker"
          />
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
              testID={`type-chip-${chip.value}`}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{t(chip.label)}</Text>
            </Pressable>
          );
        })}
      </ScrollView>

      <View style={styles.refreshRow}>
        <Button
          label={t('projects.home.refresh')}
          onPress={() => void reload()}
          busy={loading}
          busyLabel={t('projects.home.refreshing')}
          icon={loading ? <ActivityIndicator size="small" color={palette.onPrimary} /> : undefined}
          size="compact"
          testID="refresh-projects"
        />
      </View>

      <View style={styles.listArea}>{listArea}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.page },
  signedOut: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.lg },
  link: { fontSize: 18, color: palette.accent },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.lg, paddingVertical: space.md, gap: space.md },
  logo: { width: 44, height: 44, borderRadius: 22, backgroundColor: palette.highlight, alignItems: 'center', justifyContent: 'center' },
  greeting: { flex: 1 },
  hello: { fontSize: 18, color: palette.text },
  name: { fontWeight: '700' },
  profileLink: { marginTop: 2, color: palette.accent, fontSize: fontSize.label },
  // The year picker brings its own space below it.
  filters: { flexDirection: 'row', paddingHorizontal: space.lg, gap: space.sm, alignItems: 'flex-start' },
  search: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface,
    borderRadius: radius.md,
    paddingHorizontal: space.sm,
    borderWidth: 1,
    borderColor: palette.border,
  },
  searchInput: { flex: 1, paddingVertical: space.sm, paddingHorizontal: 6, fontSize: fontSize.body, color: palette.text },
  yearBox: { width: 140 },
  chipRow: { flexGrow: 0 },
  chips: { paddingHorizontal: space.lg, gap: space.sm },
  chip: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 16, backgroundColor: palette.quietFill },
  chipSelected: { backgroundColor: palette.primary },
  chipText: { color: palette.text, fontWeight: '500' },
  chipTextSelected: { color: palette.onPrimary },
  refreshRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: space.lg, marginTop: space.md },
  listArea: { flex: 1, marginTop: space.sm },
  list: { paddingHorizontal: space.lg, paddingBottom: space.xl, gap: 10 },
  card: { flexDirection: 'row', backgroundColor: palette.surface, borderRadius: radius.lg, padding: 10, gap: space.md, elevation: 1 },
  cardPhoto: { width: 60, height: 60, borderRadius: radius.sm, backgroundColor: palette.divider },
  cardBody: { flex: 1, gap: 2 },
  cardYear: { color: palette.textMuted, fontSize: fontSize.caption },
  cardTitle: { fontSize: fontSize.button, fontWeight: '600', color: palette.text },
  tag: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: space.sm, paddingVertical: 2, marginTop: space.xs },
  tagText: { color: palette.onPrimary, fontSize: fontSize.caption, fontWeight: '600' },
});
