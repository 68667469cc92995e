import Ionicons from '@/core/ionicons';
import { Redirect, Tabs } from '@/core/router';
import type { ComponentProps } from 'react';
import { useColorScheme } from 'react-native';

import { useAuth } from '@/core/auth';
import { useLanguage } from '@/core/i18n';
import { screenHref, stackOptions } from '@/core/routes';
import { tabBarThemes } from '@/core/ui/theme';

type IconName = ComponentProps<typeof Ionicons>['name'];

interface TabEntry {
  name: string;
  icon: IconName;
  iconOutline: IconName;
}

/** The tabs in their order, with their icons; titles and headers are the screen table's. */
const TABS: TabEntry[] = [
  { name: 'index', icon: 'home', iconOutline: 'home-outline' },
  { name: 'recents', icon: 'time', iconOutline: 'time-outline' },
  { name: 'scan-qr', icon: 'scan', iconOutline: 'scan-outline' },
  { name: 'profile', icon: 'person', iconOutline: 'person-outline' },
];

export default function TabLayout() {
  const { isLoaded, isSignedIn } = useAuth();
  const theme = tabBarThemes[useColorScheme() === 'dark' ? 'dark' : 'light'];
  // The labels follow the language as it changes.
  useLanguage();
  if (!isLoaded) return null;
  if (!isSignedIn) return <Redirect href={screenHref('signIn')} />;
  return (
    <Tabs
      screenOptions={{
        tabBarActiveTintColor: theme.tint,
        tabBarInactiveTintColor: theme.inactive,
        // Tall enough for the 28-point icon and a whole line of label at phone sizes in a browser.
        tabBarStyle: { backgroundColor: theme.background, height: 64, paddingTop: 4, paddingBottom: 6 },
        tabBarLabelStyle: { fontSize: 12, fontWeight: '600', lineHeight: 16 },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            headerShown: true,
            ...stackOptions('(tabs)', tab.name),
            tabBarIcon: ({ focused, color }) => (
              <Ionicons name={focused ? tab.icon : tab.iconOutline} size={28} color={color} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}
