import { Stack } from '@/core/router';
import { useEffect } from 'react';

import { AuthProvider, useAuth } from '@/core/auth';
import { startLanguage, useLanguage, useLanguageReady } from '@/core/i18n';
import { stackScreens } from '@/core/routes';
import { UpdateNotice } from '@/core/UpdateNotice';
import { AlertHost } from '@/platform/alert';
import { AutoSync } from '@/sync/AutoSync';
import { startOfflineSupport } from '@/platform/serviceWorker';

function RootStack() {
  const { isLoaded } = useAuth();
  // The titles follow the language as it changes.
  useLanguage();
  if (!isLoaded) return null;
  return (
    <Stack>
      {stackScreens('').map(({ name, options }) => (
        <Stack.Screen key={name} name={name} options={options} />
      ))}
    </Stack>
  );
}

export default function RootLayout() {
  useEffect(startOfflineSupport, []);
  useEffect(() => {
    startLanguage().catch((e: unknown) => console.warn('The texts could not be loaded', e));
  }, []);
  // Nothing is shown until the texts of the language are at hand.
  const textsReady = useLanguageReady();
  return (
    <AuthProvider>
      {textsReady ? (
        <>
          <RootStack />
          <AutoSync />
          <UpdateNotice />
          <AlertHost />
        </>
      ) : null}
    </AuthProvider>
  );
}
