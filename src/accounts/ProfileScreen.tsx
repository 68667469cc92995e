/** The Profile tab: who is signed in, the account's sub-screens, the species cache, the offline maps, the device's field settings and log out. */
import MaterialIcons from '@/core/materialIcons';
import { useRouter, type Href } from 'expo-router';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth, useLogOut } from '@/core/auth';
import { screenHref } from '@/core/routes';
import { config } from '@/core/config';
import { showAlert } from '@/platform/alert';
import { useFetchTreeSpecies } from '@/trees';
import { AutoSyncSwitch } from '@/sync';

import { Button } from '@/core/ui/Button';
import { fontSize, palette, space } from '@/core/ui/theme';

import { FieldSettings } from './FieldSettings';
import { APP_VERSION_LINES, speciesCacheStatus } from './profile';

type IconName = keyof typeof MaterialIcons.glyphMap;

interface Option {
  label: string;
  icon: IconName;
  onPress: () => void;
}

function OptionRow({ option }: { option: Option }) {
  return (
    <Pressable style={styles.option} onPress={option.onPress} accessibilityRole="button" accessibilityLabel={option.label}>
      <MaterialIcons name={option.icon} size={22} color={palette.primary} />
      <Text style={styles.optionText}>{option.label}</Text>
      <MaterialIcons name="chevron-right" size={22} color={palette.textSubtle} />
    </Pressable>
  );
}

const tellLogOutFailed = () => showAlert('Error', 'Failed to log out.');

export default function ProfileScreen() {
  const { user } = useAuth();
  const logOut = useLogOut(tellLogOutFailed);
  const router = useRouter();
  // Opening the tab online refreshes the species list that the offline tree screen offers.
  useFetchTreeSpecies();

  const open = (path: Href) => () => router.push(path);
  const checkSpeciesCache = () => {
    void speciesCacheStatus().then(([title, message]) => showAlert(title, message));
  };

  const account: Option[] = [
    { label: 'Edit Profile', icon: 'edit', onPress: open(screenHref('editProfile')) },
    { label: 'Species Input Form', icon: 'playlist-add', onPress: open(screenHref('speciesInput')) },
    { label: 'Load Tree Species Data', icon: 'cloud-download', onPress: checkSpeciesCache },
    { label: 'Offline Maps', icon: 'map', onPress: open(screenHref('offlineMaps')) },
  ];
  const about: Option[] = [
    { label: 'Privacy Terms & Policy', icon: 'privacy-tip', onPress: open(screenHref('privacyTerms')) },
    { label: 'FAQ', icon: 'help-outline', onPress: open(screenHref('faq')) },
  ];

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.who}>
        <Image
          source={{ uri: user?.imageUrl || config.avatarPlaceholderUrl }}
          style={styles.avatar}
          accessibilityLabel="Profile picture"
          testID="profile-avatar"
        />
        <Text style={styles.name}>{user?.fullName || 'N/A'}</Text>
        <Text style={styles.email}>{user?.emailAddresses[0]?.emailAddress || 'N/A'}</Text>
      </View>

      <View style={styles.group}>
        {account.map((o) => (
          <OptionRow key={o.label} option={o} />
        ))}
      </View>
      <View style={[styles.group, styles.settings]}>
        <AutoSyncSwitch />
      </View>
      <View style={styles.group}>
        {about.map((o) => (
          <OptionRow key={o.label} option={o} />
        ))}
      </View>

      <FieldSettings />

      <Button label="Log Out" tone="danger" onPress={logOut} style={styles.logOut} />

      {APP_VERSION_LINES.map((line) => (
        <Text key={line} style={styles.version}>
          {line}
        </Text>
      ))}
    </ScrollView>
  );
}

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
