import { Redirect, Stack } from 'expo-router';

import { useAuth } from '@/core/auth';
import { useLanguage } from '@/core/i18n';
import { SCREEN_PATHS, stackOptions, USER_TITLES } from '@/core/routes';

export default function UserManagement() {
  const { isLoaded, isSignedIn } = useAuth();
  useLanguage();
  if (!isLoaded) return null;
  if (!isSignedIn) return <Redirect href={SCREEN_PATHS.signIn} />;
  return <Stack screenOptions={({ route }) => stackOptions(USER_TITLES, route.name)} />;
}
