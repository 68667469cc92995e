/** Every test starts with fresh fakes (empty stores, online, no alerts, nothing picked, signed in) and in English. */
import { configure } from '@testing-library/react-native';

import { setBackendTokenSource } from '@/core/auth/backendToken';
import { resetFakeAuth } from '@/test/auth';
import { demoBackendToken } from '@/test/backendToken';
import { forgetDeviceSettings } from '@/core/deviceSettings';
import { startLanguageWith } from '@/core/i18n';
import en from '@/core/i18n/en';
import { resetFakes } from '@/test/fakes';
import { panMapTo } from '@/test/mocks/reactNativeMaps';

// Screens here wait on a real local stack; on a busy machine an answer can take longer than the
// library's 1 s default, which would fail a test for being slow rather than wrong. A wait is
// bounded only by the test's own limit (jest.config.js), ending a little before it so the failure
// names what was waited for.
configure({ asyncUtilTimeout: 25_000 });

// Texts are English from the test files' own first lines on (tables of expected texts are built then).
startLanguageWith('en', en);

// The backend client reads the stack as the demo account, from a file's first beforeAll on.
setBackendTokenSource(demoBackendToken);

beforeEach(() => {
  setBackendTokenSource(demoBackendToken);
  resetFakes();
  forgetDeviceSettings();
  resetFakeAuth();
  panMapTo(null);
  startLanguageWith('en', en);
});
