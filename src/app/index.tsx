import { Redirect } from 'expo-router';

import { SCREEN_PATHS } from '@/core/routes';

export default function Index() {
  return <Redirect href={SCREEN_PATHS.tabs} />;
}
