import { Redirect, Stack } from 'expo-router';

import { useAuth } from '@/core/auth';
import { useLanguage } from '@/core/i18n';
import { stackOptions, USER_TITLES } from '@/core/routes';

export default function UserManagement() {
  const { isLoaded, isSignedIn } = useAuth();
  useLanguage();
  if (!isLoaded) return null;
  if (!isSignedIn) return <Redirect href="/sign-in" />;
  return <Stack screenOptions={({ route }) => stackOptions(USER_TITLES, route.name)} />;
}
