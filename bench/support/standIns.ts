/**
 * Stand-ins for the app's modules in benchmarks that run the app's own code in Node: the one way a
 * benchmark replaces a device facility, the backend client or the settings (Jest's tests have
 * their own: jest.mock in src/test/jestSetup.ts).
 *
 * `installStandIns({ '@/platform/store': file, … })` makes every import of those modules load `file`
 * instead, whether the app names the module by its "@/…" path or by a relative path inside src;
 * a package is named as the app imports it ('expo-router').
 * A device facility that has only phone and browser implementations (src/platform/x.native.ts
 * and x.web.ts) cannot load in Node: importing one that has no stand-in fails at once, naming it
 * (a stand-in may be the browser implementation itself, when it runs in Node).
 *
 * Call it before the app's first module is loaded: from a module the benchmark imports first,
 * or before the benchmark's first dynamic import of src.
 */
import { existsSync } from 'node:fs';
import Module from 'node:module';
import path from 'node:path';

const SRC = path.resolve(__dirname, '../../src');
const PLATFORM = path.join(SRC, 'platform');
const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.js'];

type Parent = { filename?: string | null } | undefined;
type Resolve = (request: string, parent: Parent, ...rest: unknown[]) => string;

/** The "@/…" name of a request for a module of src (from anywhere, or relative from inside src). */
function moduleName(request: string, parentFile: string | null | undefined): string | undefined {
  let target: string;
  if (request.startsWith('@/')) target = path.join(SRC, request.slice(2));
  else if (request.startsWith('.') && parentFile?.startsWith(SRC + path.sep)) target = path.resolve(path.dirname(parentFile), request);
  else return undefined;
  const name = path
    .relative(SRC, target)
    .split(path.sep)
    .join('/')
    .replace(/\.(tsx?|jsx?)$/, '')
    .replace(/\.(native|web)$/, '')
    .replace(/\/index$/, '');
  return name.startsWith('..') ? undefined : `@/${name}`;
}

/** Whether `@/platform/<name>` exists only as its phone and browser implementations. */
function onlyDeviceBuilds(name: string): boolean {
  const base = path.join(PLATFORM, name.slice('@/platform/'.length));
  const plain = SOURCE_EXTENSIONS.some((ext) => existsSync(base + ext));
  const split = SOURCE_EXTENSIONS.some((ext) => existsSync(`${base}.native${ext}`) || existsSync(`${base}.web${ext}`));
  return !plain && split;
}

const IN_NODE = path.join(__dirname, 'appInNode.ts');
/** What every benchmark that runs the app's modules stands in (./appInNode.ts). */
const table = new Map<string, string>([
  ['@/platform/locale', IN_NODE],
  ['@/platform/lazyModule', IN_NODE],
  ['@/core/router', IN_NODE],
  ['expo-router', IN_NODE],
]);
let hooked = false;

export function installStandIns(standIns: Record<string, string>): void {
  for (const [name, file] of Object.entries(standIns)) table.set(name, file);
  if (hooked) return;
  hooked = true;
  const mod = Module as unknown as { _resolveFilename: Resolve };
  const original = mod._resolveFilename;
  mod._resolveFilename = function resolve(request, parent, ...rest) {
    const name = moduleName(request, parent?.filename) ?? request;
    const file = table.get(name);
    if (file) return original.call(this, file, parent, ...rest);
    // (a request that names the build itself, './x.web', is the importer's own choice)
    if (name.startsWith('@/platform/') && !/\.(native|web)(\.\w+)?$/.test(request) && onlyDeviceBuilds(name)) {
      throw new Error(
        `${name} (imported by ${parent?.filename ?? 'the benchmark'}) has only phone and browser implementations, which do not load in Node: give the benchmark a stand-in for it with installStandIns (bench/support/standIns.ts).`,
      );
    }
    return original.call(this, request, parent, ...rest);
  };
}
