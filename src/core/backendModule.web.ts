export function loadBackendModule() {
  return import('@supabase/supabase-js');
}
