import { Stack } from '@/core/router';

import { stackOptions } from '@/core/routes';

export default function ImageryLayout() {
  return <Stack screenOptions={({ route }) => stackOptions('(screen)/project-detail/imagery', route.name)} />;
}
