/** Edit the signed-in user's names and profile picture. */
import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { firstAuthError, useAuth } from '@/core/auth';
import { config } from '@/core/config';
import { useTexts } from '@/core/i18n';
import { capturePhoto } from '@/core/photos';
import { screenHref } from '@/core/routes';
import { useExclusive } from '@/core/useExclusive';
import { useMounted } from '@/core/useMounted';
import { Button } from '@/core/ui/Button';
import { Field } from '@/core/ui/Field';
import { LoadingView } from '@/core/ui/StateViews';
import { fontSize, palette, space } from '@/core/ui/theme';
import { showAlert } from '@/platform/alert';

import { maskUserId } from './profile';

export default function EditProfile() {
  const { user } = useAuth();
  const router = useRouter();
  const t = useTexts();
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

  if (!user || loadedFor !== user.id) return <LoadingView text={t('common.loading')} />;

  // Opened by a link with nothing behind it, the screen returns to the profile.
  const leave = () => (router.canGoBack() ? router.back() : router.replace(screenHref('profile')));

  const save = () =>
    saving.run(async () => {
      try {
        await user.update({ firstName, lastName });
      } catch (e) {
        showAlert(t('common.error'), firstAuthError(e)?.message || t('editProfile.saveFailed'));
        return;
      }
      showAlert(t('common.success'), t('editProfile.saved'));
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
        showAlert(t('common.success'), t('editProfile.avatarSaved'));
      } catch (e) {
        console.warn('Avatar upload failed', e);
        showAlert(t('common.error'), t('editProfile.avatarFailed'));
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
          accessibilityLabel={t('editProfile.changePicture')}
          style={styles.avatarBox}
        >
          <Image source={{ uri: avatar || config.avatarPlaceholderUrl }} style={styles.avatar} testID="edit-avatar" />
          <Text style={styles.tap}>{t('editProfile.tapToChange')}</Text>
        </Pressable>
        <View style={styles.facts}>
          <Text style={styles.label}>{t('editProfile.userId')}</Text>
          <View style={styles.idRow}>
            <Text style={styles.value} selectable testID="user-id">
              {maskUserId(user.id, showId)}
            </Text>
            <Pressable
              onPress={() => setShowId((s) => !s)}
              accessibilityRole="button"
              accessibilityLabel={showId ? t('editProfile.hideId') : t('editProfile.showId')}
              hitSlop={8}
            >
              <Feather name={showId ? 'eye-off' : 'eye'} size={18} color={palette.textMuted} testID="user-id-eye" />
            </Pressable>
          </View>
          <Text style={styles.label}>{t('editProfile.email')}</Text>
          <Text style={styles.value}>{email}</Text>
        </View>
      </View>

      <Field label={t('editProfile.firstName')} placeholder={t('editProfile.firstNamePlaceholder')} value={firstName} onChangeText={setFirstName} />
      <Field label={t('editProfile.lastName')} placeholder={t('editProfile.lastNamePlaceholder')} value={lastName} onChangeText={setLastName} />

      <Button label={t('editProfile.save')} busy={saving.busy} busyLabel={t('editProfile.save')} onPress={() => void save()} style={styles.save} />
      <Pressable onPress={leave} accessibilityRole="link" style={styles.cancel}>
        <Text style={styles.cancelText}>{t('common.cancel')}</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.page },
  content: { padding: space.lg, paddingBottom: space.xxl },
  top: { flexDirection: 'row', gap: space.lg, alignItems: 'flex-start', marginBottom: space.lg },
  avatarBox: { alignItems: 'center' },
  avatar: { width: 84, height: 84, borderRadius: 42, backgroundColor: palette.border },
  tap: { marginTop: 6, fontSize: fontSize.caption, color: palette.accent },
  facts: { flex: 1, gap: 2 },
  label: { fontSize: fontSize.caption, color: palette.textMuted, marginTop: 6 },
  idRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  value: { fontSize: fontSize.label, color: palette.text },
  save: { marginTop: 10 },
  cancel: { alignSelf: 'center', marginTop: 14, padding: 6 },
  cancelText: { color: palette.accent, fontSize: fontSize.body, fontWeight: '600' },
});
