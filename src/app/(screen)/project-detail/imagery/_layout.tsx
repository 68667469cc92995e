import { Stack } from '@/core/router';

import { IMAGERY_TITLES, stackOptions } from '@/core/routes';

export default function ImageryLayout() {
  return <Stack screenOptions={({ route }) => stackOptions(IMAGERY_TITLES, route.name)} />;
}
