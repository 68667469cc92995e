import { Redirect, Stack } from 'expo-router';

import { useAuth } from '@/core/auth';
import { useLanguage } from '@/core/i18n';
import { AUTH_TITLES, SCREEN_PATHS, stackScreens } from '@/core/routes';

export default function AuthRoutesLayout() {
  const { isSignedIn } = useAuth();
  useLanguage();
  if (isSignedIn) return <Redirect href={SCREEN_PATHS.home} />;
  return (
    <Stack>
      {stackScreens(AUTH_TITLES).map(({ name, options }) => (
        <Stack.Screen key={name} name={name} options={options} />
      ))}
    </Stack>
  );
}
