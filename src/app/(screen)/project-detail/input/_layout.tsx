import { Stack } from 'expo-router';

import { INPUT_TITLES, stackOptions } from '@/projects/stackTitles';

export default function InputLayout() {
  return <Stack screenOptions={({ route }) => stackOptions(INPUT_TITLES, route.name)} />;
}
