import { Stack } from '@/core/router';

import { PROJECT_DETAIL_TITLES, stackOptions } from '@/core/routes';

export default function ProjectDetailLayout() {
  return <Stack screenOptions={({ route }) => stackOptions(PROJECT_DETAIL_TITLES, route.name)} />;
}
