/*
 * Serves InputInniativeData out of the regagri screens through a dynamic import.
 */
import { lazyScreen } from '@/platform/lazyModule';

export default lazyScreen(() => import('@/regagri/screens'), 'InputInniativeData');
