/*
 * Serves UpdateTreeOffline out of the trees screens through a dynamic import.
 */
import { lazyScreen } from '@/platform/lazyModule';

export default lazyScreen(() => import('@/trees/screens'), 'UpdateTreeOffline');
