import { Stack } from '@/core/router';

import { INPUT_TITLES, stackOptions } from '@/core/routes';

export default function InputLayout() {
  return <Stack screenOptions={({ route }) => stackOptions(INPUT_TITLES, route.name)} />;
}
