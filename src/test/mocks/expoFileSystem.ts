/**
 * A stand-in for expo-file-system's `File`, `Directory` and `Paths` over a map of file addresses to
 * their contents, for the tests of the phone adapters that keep files:
 *
 *     const mockFiles = new Map<string, string>();
 *     jest.mock('expo-file-system', () =>
 *       jest.requireActual<FileSystemFake>('@/test/mocks/expoFileSystem').fakeFileSystem(() => mockFiles, () => DOCS));
 *
 * (Both are asked for when first used: the factory runs before the test module's own lines.) Folders
 * are implied by the files under them: every folder exists, and one lists the names of what lies
 * under it.
 */
export function fakeFileSystem<T extends Uint8Array | string>(filesOf: () => Map<string, T>, documentUri: () => string) {
  const join = (base: string, name: string) => `${base.endsWith('/') ? base : `${base}/`}${name}`;
  const baseOf = (base: string | { uri: string }) => (typeof base === 'string' ? base : base.uri);

  class Directory {
    uri: string;
    constructor(base: string | { uri: string }, name?: string) {
      this.uri = name ? `${join(baseOf(base), name)}/` : baseOf(base);
    }
    get name() {
      return this.uri.replace(/\/$/, '').split('/').pop()!;
    }
    get exists() {
      return true;
    }
    create() {}
    delete() {
      for (const uri of [...filesOf().keys()]) if (uri.startsWith(this.uri)) filesOf().delete(uri);
    }
    list() {
      const names = new Set([...filesOf().keys()].filter((uri) => uri.startsWith(this.uri)).map((uri) => uri.slice(this.uri.length).split('/')[0]));
      return [...names].map((name) => new Directory(this.uri, name));
    }
  }

  class File {
    uri: string;
    constructor(base: string | { uri: string }, name?: string) {
      this.uri = name ? join(baseOf(base), name) : baseOf(base);
    }
    get exists() {
      return filesOf().has(this.uri);
    }
    write(contents: T) {
      filesOf().set(this.uri, contents);
    }
    copy(target: File) {
      if (!filesOf().has(this.uri)) throw new Error(`No file at ${this.uri}`);
      filesOf().set(target.uri, filesOf().get(this.uri)!);
    }
    delete() {
      filesOf().delete(this.uri);
    }
    async base64() {
      const contents = filesOf().get(this.uri);
      if (contents === undefined) throw new Error(`No file at ${this.uri}`);
      return (typeof contents === 'string' ? Buffer.from(contents) : Buffer.from(contents)).toString('base64');
    }
  }

  return {
    Directory,
    File,
    Paths: {
      get document() {
        return new Directory(documentUri());
      },
    },
  };
}

export type FileSystemFake = { fakeFileSystem: typeof fakeFileSystem };
