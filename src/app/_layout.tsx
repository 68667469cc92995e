import { Stack } from 'expo-router';
import { useEffect } from 'react';

import { AuthProvider, useAuth } from '@/core/auth';
import { UpdateNotice } from '@/core/UpdateNotice';
import { AlertHost } from '@/platform/alert';
import { AutoSync } from '@/sync';
import { startOfflineSupport } from '@/platform/serviceWorker';

/** Titles of the stand-alone screens that the root stack shows itself. */
const SCREEN_TITLES: Record<string, string> = {
  '(screen)/update-tree': 'Update Tree',
  '(screen)/update-tree-offline': 'Update Tree',
  '(screen)/update-well': 'Update Recharge',
  '(screen)/update-well-offline': 'Update Recharge',
  '(screen)/offline-list': 'Un-synced Data',
  '(screen)/recents-details': 'Recents Detail',
  '(screen)/well-recents-details': 'Recents Detail',
  '(screen)/PolygonDatabase': 'Polygon List',
};

/** Groups with a layout of their own, which draws the header. */
const NESTED_LAYOUTS = ['(tabs)', '(auth)', '(users)', '(screen)/project-detail'];

function RootStack() {
  const { isLoaded } = useAuth();
  if (!isLoaded) return null;
  return (
    <Stack>
      <Stack.Screen name="index" options={{ headerShown: false }} />
      {NESTED_LAYOUTS.map((name) => (
        <Stack.Screen key={name} name={name} options={{ headerShown: false }} />
      ))}
      {Object.entries(SCREEN_TITLES).map(([name, title]) => (
        <Stack.Screen key={name} name={name} options={{ title }} />
      ))}
      <Stack.Screen name="+not-found" options={{ title: 'Oops! Not Found' }} />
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
