/** Every test starts with fresh fakes: empty stores, online, no alerts, nothing picked, signed in. */
import { resetFakeAuth } from '@/test/auth';
import { resetFakes } from '@/test/fakes';
import { panMapTo } from '@/test/mocks/reactNativeMaps';

beforeEach(() => {
  resetFakes();
  resetFakeAuth();
  panMapTo(null);
});
