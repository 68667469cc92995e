// Phones carry all of the app's code in one bundle: the library is there from the start.
import * as backend from '@supabase/supabase-js';

export function loadBackendModule() {
  return Promise.resolve(backend);
}
