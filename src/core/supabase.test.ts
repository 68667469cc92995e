/**
 * What the deferred backend client offers: awaited table requests and uploads (their wire format
 * is tested with each feature's data access against the local stack), never the backend's own
 * sign-in or a synchronous answer it cannot give.
 */
import { supabase } from './supabase';

test('the backend client offers no sign-in and no synchronous bucket call', () => {
  // @ts-expect-error the app never signs in to the backend itself
  expect(supabase.auth).toBeUndefined();
  // (type only) a photo's public address is composed by publicObjectUrl, never asked of the client
  // @ts-expect-error getPublicUrl would answer synchronously, which the deferred client cannot
  void supabase.storage.from('verizozedi-bucket').getPublicUrl;
});
