/*
 * Serves InputWaterAccess out of the wash screens through a dynamic import.
 */
import { lazyScreen } from '@/platform/lazyModule';

export default lazyScreen(() => import('@/wash/screens'), 'InputWaterAccess');
