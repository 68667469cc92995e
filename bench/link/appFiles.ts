/** The photos of the link benchmark, held in memory: the app's file reader as Node reads them. */
const files = new Map<string, Buffer>();

export function putPhoto(uri: string, bytes: Buffer): void {
  files.set(uri, bytes);
}

function bytesOf(uri: string): Buffer {
  const bytes = files.get(uri);
  if (!bytes) throw new Error(`No such photo: ${uri}`);
  return bytes;
}

export async function readFileBase64(uri: string): Promise<string> {
  return bytesOf(uri).toString('base64');
}

export async function readUploadSource(uri: string): Promise<{ source: Uint8Array; size: number }> {
  const bytes = bytesOf(uri);
  return { source: bytes, size: bytes.length };
}

export async function photoSize(uri: string): Promise<number> {
  return bytesOf(uri).length;
}
