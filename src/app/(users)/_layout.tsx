import { Redirect, Stack } from '@/core/router';

import { useAuth } from '@/core/auth';
import { useLanguage } from '@/core/i18n';
import { screenHref, stackOptions } from '@/core/routes';

export default function UserManagement() {
  const { isLoaded, isSignedIn } = useAuth();
  useLanguage();
  if (!isLoaded) return null;
  if (!isSignedIn) return <Redirect href={screenHref('signIn')} />;
  return <Stack screenOptions={({ route }) => stackOptions('(users)', route.name)} />;
}
