import { Redirect } from '@/core/router';

import { screenHref } from '@/core/routes';

export default function Index() {
  return <Redirect href={screenHref('homeTab')} />;
}
