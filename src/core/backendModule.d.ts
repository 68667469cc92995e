/** The backend client library, loaded on first use (in the browser a chunk of its own). */
export declare function loadBackendModule(): Promise<typeof import('@supabase/supabase-js')>;
