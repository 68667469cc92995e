/*
 * Serves ProjectDetailScreen, its module brought in by a dynamic import.
 */
import { lazyScreen } from '@/platform/lazyModule';

export default lazyScreen(() => import('@/projects/screens'), 'ProjectDetailScreen');
