import { Stack } from 'expo-router';

import { IMAGERY_TITLES, stackOptions } from '@/projects/stackTitles';

export default function ImageryLayout() {
  return <Stack screenOptions={({ route }) => stackOptions(IMAGERY_TITLES, route.name)} />;
}
