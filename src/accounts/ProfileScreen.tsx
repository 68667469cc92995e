/** The Profile tab: who is signed in, the account's sub-screens, the species cache, the offline maps, the device's field settings and log out. */
import MaterialIcons from '@/core/materialIcons';
import { useRouter, type Href } from 'expo-router';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth, useLogOut } from '@/core/auth';
import { screenHref } from '@/core/routes';
import { config } from '@/core/config';
import { useTexts, type TextKey } from '@/core/i18n';
import { showAlert } from '@/platform/alert';
import { useFetchTreeSpecies } from '@/trees';
import { AutoSyncSwitch } from '@/sync';

import { Button } from '@/core/ui/Button';
import { fontSize, palette, space } from '@/core/ui/theme';

import { FieldSettings } from './FieldSettings';
import { LanguageChoice } from './LanguageChoice';
import { speciesCacheStatus } from './profile';

/**
 * Taken from the icon set's own glyph map, so a misspelt icon name in an option fails type
 * checking instead of showing up on the screen.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

/**
 * One tappable row of the profile. Rows differ only in these three values, so adding a row means
 * adding an entry to one of the lists in ProfileScreen.
 */
interface Option {
  /**
   * A text key, not the text itself. It also serves as the row's React key, so it must be unique
   * within its list.
   */
  label: TextKey;
  icon: IconName;
  onPress: () => void;
}

/**
 * Translates the label itself, so the rows follow a change of language. The same text is used as
 * the accessibility label, and that is the name under which the row is found as a button.
 */
function OptionRow({ option }: { option: Option }) {
  const t = useTexts();
  return (
    <Pressable style={styles.option} onPress={option.onPress} accessibilityRole="button" accessibilityLabel={t(option.label)}>
      <MaterialIcons name={option.icon} size={22} color={palette.primary} />
      <Text style={styles.optionText}>{t(option.label)}</Text>
      <MaterialIcons name="chevron-right" size={22} color={palette.textSubtle} />
    </Pressable>
  );
}

/** The two lines under the options. */
const VERSION_LINES: readonly TextKey[] = ['profile.version', 'profile.lastUpdated'];

/**
 * Puts together parts that mostly keep their own state: the sync switch, the language choice and
 * the field settings take no props from here. What this component supplies is the user's details,
 * the option lists and the log out button.
 */
export default function ProfileScreen() {
  const { user } = useAuth();
  const t = useTexts();
  // The callback runs when logging out fails and only shows an alert. Asking about records not yet
  // synced and leaving the screen are not handled here but behind the hook.
  const logOut = useLogOut(() => showAlert(t('common.error'), t('profile.logOutFailed')));
  const router = useRouter();
  // Opening the tab online refreshes the species list that the offline tree screen offers.
  useFetchTreeSpecies();

  // Returns a handler instead of navigating, so calling it while the lists are built during render
  // moves nowhere; the push happens on press. It adds to the history, so going back returns to the
  // profile.
  const open = (path: Href) => () => router.push(path);
  const checkSpeciesCache = () => {
    // The status resolves to a title and message pair that goes straight into the alert. This
    // reports on the cache as it stands; refreshing it is the work of the hook called above.
    void speciesCacheStatus().then(([title, message]) => showAlert(title, message));
  };

  // The lists are rebuilt on each render, as their handlers close over the router and
  // checkSpeciesCache. Three of these rows open a screen, while the species row stays here and
  // answers with an alert.
  const account: Option[] = [
    { label: 'profile.editProfile', icon: 'edit', onPress: open(screenHref('editProfile')) },
    { label: 'profile.speciesInput', icon: 'playlist-add', onPress: open(screenHref('speciesInput')) },
    { label: 'profile.loadSpecies', icon: 'cloud-download', onPress: checkSpeciesCache },
    { label: 'profile.offlineMaps', icon: 'map', onPress: open(screenHref('offlineMaps')) },
  ];
  // Kept apart from the account rows because the sync and language groups are rendered between the
  // two.
  const about: Option[] = [
    { label: 'profile.privacy', icon: 'privacy-tip', onPress: open(screenHref('privacyTerms')) },
    { label: 'profile.faq', icon: 'help-outline', onPress: open(screenHref('faq')) },
  ];

  // The user may be absent, hence the optional chaining, and `||` rather than `??` lets an empty
  // value fall back as well. Without a picture the placeholder is loaded; without a name or a
  // first e-mail address the "not available" text stands in.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.who}>
        <Image
          source={{ uri: user?.imageUrl || config.avatarPlaceholderUrl }}
          style={styles.avatar}
          accessibilityLabel={t('profile.picture')}
          testID="profile-avatar"
        />
        <Text style={styles.name}>{user?.fullName || t('common.notAvailable')}</Text>
        <Text style={styles.email}>{user?.emailAddresses[0]?.emailAddress || t('common.notAvailable')}</Text>
      </View>

      <View style={styles.group}>
        {account.map((o) => (
          <OptionRow key={o.label} option={o} />
        ))}
      </View>
      <View style={[styles.group, styles.settings]}>
        <AutoSyncSwitch />
      </View>
      <View style={[styles.group, styles.settings]}>
        <LanguageChoice />
      </View>
      <View style={styles.group}>
        {about.map((o) => (
          <OptionRow key={o.label} option={o} />
        ))}
      </View>

      <FieldSettings />

      <Button label={t('profile.logOut')} tone="danger" onPress={logOut} style={styles.logOut} />

      {VERSION_LINES.map((line) => (
        <Text key={line} style={styles.version}>
          {t(line)}
        </Text>
      ))}
    </ScrollView>
  );
}

/**
 * `group` clips its content so that the rows' pressed areas and dividers follow the rounded
 * corners. It has no side padding because each option brings its own; `settings` adds the same 14
 * for groups whose content is not an option row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.page },
  content: { padding: space.lg, paddingBottom: space.xxl },
  who: { alignItems: 'center', marginVertical: space.lg, gap: space.xs },
  avatar: { width: 100, height: 100, borderRadius: 50, backgroundColor: palette.border, marginBottom: space.sm },
  name: { fontSize: fontSize.title, fontWeight: '700', color: palette.text },
  email: { fontSize: fontSize.label, color: palette.textSubtle },
  group: { backgroundColor: palette.surface, borderRadius: 10, marginTop: space.lg, overflow: 'hidden' },
  settings: { paddingHorizontal: 14 },
  option: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 14, gap: space.md, borderBottomWidth: 1, borderBottomColor: palette.divider },
  optionText: { flex: 1, fontSize: fontSize.body, color: palette.text },
  logOut: { marginTop: space.xl },
  version: { textAlign: 'center', color: palette.textMuted, fontSize: fontSize.caption, marginTop: 6 },
});
