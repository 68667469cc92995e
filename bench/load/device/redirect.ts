/**
 * Loads the stand-ins of ./platform, ./supabase and ./config wherever the app's code imports the
 * device facilities, its backend client or its settings (by "@/…" or by a relative path), so the
 * app's own sync modules run in Node unchanged. Import this before any module of src.
 */
import Module from 'node:module';
import path from 'node:path';

const SRC = path.resolve(__dirname, '../../../src');
const PLATFORM = path.join(__dirname, 'platform.ts');
const STAND_INS: Record<string, string> = {
  'core/config': path.join(__dirname, 'config.ts'),
  'core/supabase': path.join(__dirname, 'supabase.ts'),
  'core/auth': PLATFORM,
  'core/auth/index': PLATFORM,
  'platform/store': PLATFORM,
  'platform/alert': PLATFORM,
  'platform/network': PLATFORM,
  'platform/photoFiles': PLATFORM,
  'platform/fileReader': PLATFORM,
  'platform/imagePicker': PLATFORM,
  'platform/imageResize': PLATFORM,
};

function standIn(request: string, parent: { filename?: string | null } | undefined): string | undefined {
  let target: string;
  if (request.startsWith('@/')) target = path.join(SRC, request.slice(2));
  else if (request.startsWith('.') && parent?.filename?.startsWith(SRC)) target = path.resolve(path.dirname(parent.filename), request);
  else return undefined;
  const name = path.relative(SRC, target).replace(/\.(web|native)?\.?(tsx?|js)?$/, '').split(path.sep).join('/');
  return STAND_INS[name];
}

type Resolve = (request: string, parent: { filename?: string | null } | undefined, ...rest: unknown[]) => string;
const mod = Module as unknown as { _resolveFilename: Resolve };
const original = mod._resolveFilename;
mod._resolveFilename = function resolve(request, parent, ...rest) {
  return standIn(request, parent) ?? original.call(this, request, parent, ...rest);
};
