import { lazyScreen } from '@/platform/lazyModule';

export default lazyScreen(() => import('@/maps/screens'), 'OfflineMapsScreen');
