// The app's entry: the bundler's runtime and Expo's set-up first (they load the code chunks of the
// web build), then the code of the first screen, then the router, which renders the app.
import '@expo/metro-runtime';
import 'expo';

import { screenHref } from '@/core/routes/screens';
import { preloadStartScreens } from '@/platform/serviceWorker';

// A signed-out start opens the sign-in screen.
void preloadStartScreens([screenHref('signIn')]).finally(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the router renders when it is first required
  require('expo-router/entry');
});
