/*
 * Serves AddPanorama out of the imagery screens through a dynamic import.
 */
import { lazyScreen } from '@/platform/lazyModule';

export default lazyScreen(() => import('@/imagery/screens'), 'AddPanorama');
