import { Redirect, Stack } from '@/core/router';

import { useAuth } from '@/core/auth';
import { useLanguage } from '@/core/i18n';
import { screenHref, stackScreens } from '@/core/routes';

export default function AuthRoutesLayout() {
  const { isSignedIn } = useAuth();
  // The titles follow the language as it changes.
  useLanguage();
  if (isSignedIn) return <Redirect href={screenHref('home')} />;
  return (
    <Stack>
      {stackScreens('(auth)').map(({ name, options }) => (
        <Stack.Screen key={name} name={name} options={options} />
      ))}
    </Stack>
  );
}
