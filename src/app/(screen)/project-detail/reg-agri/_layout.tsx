import { Stack } from '@/core/router';

import { REG_AGRI_TITLES, stackOptions } from '@/core/routes';

export default function RegAgriLayout() {
  return <Stack screenOptions={({ route }) => stackOptions(REG_AGRI_TITLES, route.name)} />;
}
