/**
 * The one backend client (tables over REST, the photo bucket), used for the whole run. The app
 * does not sign in to the backend itself: every request carries the anonymous key and the
 * signed-in user's token of the app's auth service (`backendToken`), by which the backend's row
 * rules let a user reach only the projects they are a member of.
 *
 * The client library is large and no first screen needs it, so its code is loaded the first time a
 * request is awaited (in the browser it is a chunk of its own). `supabase` reads like the client
 * itself: `supabase.from(table)…` and `supabase.storage.from(bucket).upload(…)` record the calls of
 * a request and replay them on the one real client when the request is awaited. Its type offers
 * exactly that: awaited table requests and uploads. Nothing synchronous can come back from it, so
 * the client's synchronous members (a query builder's `url`, the bucket's `getPublicUrl`: public
 * addresses are composed by `publicObjectUrl`) are not offered, nor is `auth`: the app never signs
 * in to the backend itself.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { backendToken } from './auth/backendToken';
import { loadBackendModule } from './backendModule';
import { config } from './config';
import { timedFetch } from './timedFetch';

let client: Promise<SupabaseClient> | null = null;

/** The real client, created once on first use. */
export function backendClient(): Promise<SupabaseClient> {
  client ??= loadBackendModule()
    .then(({ createClient }) =>
      createClient(config.supabaseUrl, config.supabaseAnonKey, {
        accessToken: backendToken,
        global: { fetch: timedFetch },
      }),
    )
    .catch((error: unknown) => {
      // A failed load (offline before the chunk was ever fetched) is tried again next time.
      client = null;
      throw error;
    });
  return client;
}

type Step = { get: PropertyKey } | { call: unknown[] };

function replay(root: unknown, steps: readonly Step[]): unknown {
  let value: unknown = root;
  let owner: unknown;
  for (const step of steps) {
    if ('get' in step) {
      owner = value;
      value = (value as Record<PropertyKey, unknown>)[step.get];
    } else {
      value = (value as (...args: unknown[]) => unknown).apply(owner, step.call);
      owner = undefined;
    }
  }
  return value;
}

/** A recorded chain of property reads and calls on the client, run once when it is awaited. */
function deferred(steps: readonly Step[]): unknown {
  let result: Promise<unknown> | undefined;
  const run = () => (result ??= backendClient().then((real) => replay(real, steps)));
  return new Proxy(function chain() {}, {
    get(_target, key) {
      if (key === 'then') return (ok?: (v: unknown) => unknown, fail?: (e: unknown) => unknown) => run().then(ok, fail);
      if (key === 'catch') return (fail?: (e: unknown) => unknown) => run().catch(fail);
      if (key === 'finally') return (done?: () => void) => run().finally(done);
      return deferred([...steps, { get: key }]);
    },
    apply(_target, _this, args: unknown[]) {
      return deferred([...steps, { call: args }]);
    },
  });
}

/** A table's requests; each returns a builder whose filters and modifiers chain until it is awaited. */
type TableRequests = Pick<ReturnType<SupabaseClient['from']>, 'select' | 'insert' | 'upsert' | 'update' | 'delete'>;
/** The bucket's awaited operations the app uses (another awaited one may be added here). */
type BucketRequests = Pick<ReturnType<SupabaseClient['storage']['from']>, 'upload'>;

export interface BackendClient {
  from(table: string): TableRequests;
  storage: { from(bucket: string): BucketRequests };
}

export const supabase = {
  from: (...args: unknown[]) => deferred([{ get: 'from' }, { call: args }]),
  storage: deferred([{ get: 'storage' }]),
} as unknown as BackendClient;
