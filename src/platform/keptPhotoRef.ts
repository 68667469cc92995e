/**
 * How a phone names a kept photo in a stored record. The app's document folder is an absolute
 * path that changes (on iOS the container moves with an app update), so a record holds the
 * photo by name, relative to that folder: "file://kept/<name>". The reference is resolved to the
 * current folder each time the photo is used (read for upload, shown, deleted).
 *
 * Records written before this form hold the absolute "file://…/photos/<name>" of the folder at
 * the time; a path under the current folder, or under any "Documents" folder (an older iOS
 * container), resolves to the same name in the current folder.
 *
 * A file URI of the device never has a host ("file:///…"), so the "kept" host cannot be mistaken
 * for a real path; the form still begins with "file://", as every local photo does.
 */
export const KEPT_PREFIX = 'file://kept/';

/** The folder below the document folder that holds kept photos. */
export const PHOTO_FOLDER = 'photos';

const NAME = /^[A-Za-z0-9._-]+$/;
const OLD_CONTAINER = /^file:\/\/\/.+\/Documents\/photos\/([^/]+)$/;

function withSlash(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

/** The reference stored for the kept photo `name`. */
export function keptRef(name: string): string {
  if (!NAME.test(name)) throw new Error(`Not a kept photo name: "${name}"`);
  return KEPT_PREFIX + name;
}

/**
 * The kept photo's file name when `ref` names one (this form, or an absolute path of an earlier
 * or the current document folder), else null.
 */
export function keptName(ref: string, documentUri: string): string | null {
  let name: string | null = null;
  const current = `${withSlash(documentUri)}${PHOTO_FOLDER}/`;
  if (ref.startsWith(KEPT_PREFIX)) name = ref.slice(KEPT_PREFIX.length);
  else if (ref.startsWith(current)) name = ref.slice(current.length);
  else name = OLD_CONTAINER.exec(ref)?.[1] ?? null;
  return name !== null && NAME.test(name) ? name : null;
}

/** The file URI to use for `ref` now: a kept photo in the current document folder, else `ref`. */
export function resolveKeptRef(ref: string, documentUri: string): string {
  const name = keptName(ref, documentUri);
  return name === null ? ref : `${withSlash(documentUri)}${PHOTO_FOLDER}/${name}`;
}
