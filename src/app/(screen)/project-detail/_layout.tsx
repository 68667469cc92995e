import { Stack } from '@/core/router';

import { stackOptions } from '@/core/routes';

export default function ProjectDetailLayout() {
  return <Stack screenOptions={({ route }) => stackOptions('(screen)/project-detail', route.name)} />;
}
