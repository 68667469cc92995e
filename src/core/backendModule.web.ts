import { lazyModule } from '@/platform/lazyModule';

export const loadBackendModule = lazyModule(() => import('@supabase/supabase-js'));
