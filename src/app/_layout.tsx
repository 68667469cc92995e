import { Stack } from '@/core/router';
import { useEffect } from 'react';

import { AuthProvider, useAuth } from '@/core/auth';
import { stackScreens } from '@/core/routes';
import { UpdateNotice } from '@/core/UpdateNotice';
import { AlertHost } from '@/platform/alert';
import { AutoSync } from '@/sync/AutoSync';
import { startOfflineSupport } from '@/platform/serviceWorker';

function RootStack() {
  const { isLoaded } = useAuth();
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
  return (
    <AuthProvider>
      <RootStack />
      <AutoSync />
      <UpdateNotice />
      <AlertHost />
    </AuthProvider>
  );
}
