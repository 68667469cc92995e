import { lazyScreen } from '@/platform/lazyModule';

export default lazyScreen(() => import('@/deferred'), 'UpdateWellOffline');
