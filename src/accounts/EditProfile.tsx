/** Edit the signed-in user's names and profile picture. */
import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { firstAuthError, useAuth } from '@/core/auth';
import { config } from '@/core/config';
import { capturePhoto } from '@/core/photos';
import { SCREEN_PATHS } from '@/core/routes';
import { useExclusive } from '@/core/useExclusive';
import { useMounted } from '@/core/useMounted';
import { showAlert } from '@/platform/alert';

import { maskUserId } from './profile';
import { palette } from '@/core/ui/theme';

function NameField(props: { label: string; placeholder: string; value: string; onChangeText: (text: string) => void }) {
  const { label, ...input } = props;
  return (
    <>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput style={styles.input} accessibilityLabel={label} {...input} />
    </>
  );
}

export default function EditProfile() {
  const { user } = useAuth();
  const router = useRouter();
  const mounted = useMounted();
  const saving = useExclusive();
  const changingAvatar = useExclusive();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [avatar, setAvatar] = useState('');
  const [showId, setShowId] = useState(false);
  const [loadedFor, setLoadedFor] = useState<string | null>(null);

  // The form starts from the user once; later changes of the user object keep what was typed.
  if (user && loadedFor !== user.id) {
    setFirstName(user.firstName ?? '');
    setLastName(user.lastName ?? '');
    setAvatar(user.imageUrl);
    setLoadedFor(user.id);
  }

  if (!user || loadedFor !== user.id) return <Text style={styles.loading}>Loading...</Text>;

  // Opened by a link with nothing behind it, the screen returns to the profile.
  const leave = () => (router.canGoBack() ? router.back() : router.replace(SCREEN_PATHS.profile));

  const save = () =>
    saving.run(async () => {
      try {
        await user.update({ firstName, lastName });
      } catch (e) {
        showAlert('Error', firstAuthError(e)?.message || 'Something went wrong.');
        return;
      }
      showAlert('Success', 'Profile updated!');
      if (mounted.current) leave();
    });

  const changeAvatar = () =>
    changingAvatar.run(async () => {
      const uri = await capturePhoto('(users)/edit-profile');
      if (!uri) return;
      try {
        const { imageUrl } = await user.setProfileImage({
          file: { uri, name: `profile-${user.id}.jpg`, type: 'image/jpeg' },
        });
        if (mounted.current) setAvatar(imageUrl);
        showAlert('Success', 'Avatar updated!');
      } catch (e) {
        console.warn('Avatar upload failed', e);
        showAlert('Error', 'Failed to upload avatar.');
      }
    });

  const email = user.primaryEmailAddress?.emailAddress ?? '';

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.top}>
        <Pressable
          onPress={() => void changeAvatar()}
          disabled={changingAvatar.busy}
          accessibilityRole="button"
          accessibilityLabel="Tap to change profile picture"
          style={styles.avatarBox}
        >
          <Image source={{ uri: avatar || config.avatarPlaceholderUrl }} style={styles.avatar} testID="edit-avatar" />
          <Text style={styles.tap}>Tap to change</Text>
        </Pressable>
        <View style={styles.facts}>
          <Text style={styles.label}>User ID</Text>
          <View style={styles.idRow}>
            <Text style={styles.value} selectable testID="user-id">
              {maskUserId(user.id, showId)}
            </Text>
            <Pressable
              onPress={() => setShowId((s) => !s)}
              accessibilityRole="button"
              accessibilityLabel={showId ? 'Hide user ID' : 'Show user ID'}
              hitSlop={8}
            >
              <Feather name={showId ? 'eye-off' : 'eye'} size={18} color="#555" testID="user-id-eye" />
            </Pressable>
          </View>
          <Text style={styles.label}>Email</Text>
          <Text style={styles.value}>{email}</Text>
        </View>
      </View>

      <NameField label="First Name" placeholder="Enter first name" value={firstName} onChangeText={setFirstName} />
      <NameField label="Last Name" placeholder="Enter last name" value={lastName} onChangeText={setLastName} />

      <Pressable
        style={[styles.button, saving.busy && styles.dimmed]}
        onPress={() => void save()}
        disabled={saving.busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: saving.busy, busy: saving.busy }}
      >
        <Text style={styles.buttonText}>Save Changes</Text>
      </Pressable>
      <Pressable onPress={leave} accessibilityRole="link" style={styles.cancel}>
        <Text style={styles.cancelText}>Cancel</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f7f5' },
  content: { padding: 16, paddingBottom: 32 },
  loading: { textAlign: 'center', marginTop: 32, color: '#555', fontSize: 15 },
  top: { flexDirection: 'row', gap: 16, alignItems: 'flex-start', marginBottom: 16 },
  avatarBox: { alignItems: 'center' },
  avatar: { width: 84, height: 84, borderRadius: 42, backgroundColor: '#ddd' },
  tap: { marginTop: 6, fontSize: 12, color: '#1565c0' },
  facts: { flex: 1, gap: 2 },
  label: { fontSize: 12, color: palette.textMuted, marginTop: 6 },
  idRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  value: { fontSize: 14, color: '#222' },
  fieldLabel: { fontSize: 15, fontWeight: '600', color: '#333', marginTop: 12, marginBottom: 6 },
  input: { borderWidth: 1, borderColor: '#ccc', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15, backgroundColor: '#fff' },
  button: { marginTop: 24, backgroundColor: '#2e7d32', borderRadius: 8, paddingVertical: 14, alignItems: 'center' },
  dimmed: { opacity: 0.6 },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '700' },
  cancel: { alignSelf: 'center', marginTop: 14, padding: 6 },
  cancelText: { color: '#1565c0', fontSize: 15, fontWeight: '600' },
});
