/**
 * One load process of the HTTP benchmarks: `loader.ts SPEC` runs autocannon with the load of
 * `SPEC` (a JSON `LoadSpec`), warms up, prints "warm", waits for a line on its standard input,
 * measures for `seconds` and prints one JSON line of figures. Several of these started together
 * load a server from outside, each on its own CPU.
 */
import autocannon from 'autocannon';
import { figuresOf, type LoadSpec } from './load';

function options(spec: LoadSpec): autocannon.Options {
  const { url, connections, method = 'GET', headers = {}, body, path, ids = 1 } = spec;
  const request: autocannon.Request = { method: method as autocannon.Request['method'], headers, body };
  if (path !== undefined) request.setupRequest = (req) => ({ ...req, path: path.replace('{id}', String(1 + Math.floor(Math.random() * ids))) });
  return { url, connections, requests: [request] };
}

async function main(): Promise<void> {
  const spec = JSON.parse(process.argv[2]) as LoadSpec;
  const opts = options(spec);
  if (spec.warmUp) await autocannon({ ...opts, duration: 1 });
  console.log('warm');
  await new Promise((resolve) => process.stdin.once('data', resolve));
  const r = await autocannon({ ...opts, duration: spec.seconds });
  console.log(JSON.stringify(figuresOf(r)));
  process.exit(0);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
