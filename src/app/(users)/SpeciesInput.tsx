/*
 * Serves SpeciesInput out of the biodiversity screens through a dynamic import.
 */
import { lazyScreen } from '@/platform/lazyModule';

export default lazyScreen(() => import('@/biodiversity/screens'), 'SpeciesInput');
