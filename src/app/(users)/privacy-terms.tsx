/*
 * Serves PrivacyPolicy out of the accounts screens through a dynamic import.
 */
import { lazyScreen } from '@/platform/lazyModule';

export default lazyScreen(() => import('@/accounts/screens'), 'PrivacyPolicy');
