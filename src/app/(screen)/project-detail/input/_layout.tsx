import { Stack } from '@/core/router';

import { stackOptions } from '@/core/routes';

export default function InputLayout() {
  return <Stack screenOptions={({ route }) => stackOptions('(screen)/project-detail/input', route.name)} />;
}
