import { Stack } from '@/core/router';

import { stackOptions } from '@/core/routes';

export default function RegAgriLayout() {
  return <Stack screenOptions={({ route }) => stackOptions('(screen)/project-detail/reg-agri', route.name)} />;
}
