import { lazyScreen } from '@/platform/lazyModule';

export default lazyScreen(() => import('@/review/screens'), 'ReviewList');
