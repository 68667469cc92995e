/**
 * The contract checks (contractChecks.ts here and in src/core) cannot pass by accident: every
 * module with phone and browser builds on disk is held to its contract, so renaming any export
 * the contract promises, in a copy of either build, makes the checks fail.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '../..');
const FOLDERS = ['src/platform', 'src/core'].map((f) => path.join(ROOT, f));
const BUILD = /^(\w+)\.(native|web)\.tsx?$/;

const { options } = ts.parseJsonConfigFileContent(ts.readConfigFile(path.join(ROOT, 'tsconfig.json'), ts.sys.readFile).config, ts.sys, ROOT);
const checkFiles = FOLDERS.map((folder) => path.join(folder, 'contractChecks.ts'));

/** Every phone or browser build on disk with its contract (x.d.ts, or the plain x.ts phones load). */
const builds = FOLDERS.flatMap((folder) =>
  fs
    .readdirSync(folder)
    .filter((name) => BUILD.test(name) && !name.includes('.test.'))
    .map((name) => {
      const base = BUILD.exec(name)![1];
      const contract = [`${base}.d.ts`, `${base}.ts`, `${base}.tsx`].map((c) => path.join(folder, c)).find((c) => fs.existsSync(c));
      return { build: path.join(folder, name), contract };
    })
    .filter((b): b is { build: string; contract: string } => b.contract !== undefined),
);

let program: ts.Program | undefined;
// Files as on disk are parsed once, so each changed copy re-parses only itself.
const host = ts.createCompilerHost(options, true);
const parsed = new Map<string, ts.SourceFile | undefined>();
const readSource = host.getSourceFile.bind(host);
let changed: { file: string; source: ts.SourceFile } | undefined;
host.getSourceFile = (name, version, ...rest) => {
  if (changed && path.resolve(name) === changed.file) return changed.source;
  if (!parsed.has(name)) parsed.set(name, readSource(name, version, ...rest));
  return parsed.get(name);
};

/** The checks' errors when `file` reads `text` (every other file as on disk). */
function checkErrors(file?: string, text?: string): string[] {
  changed = file ? { file, source: ts.createSourceFile(file, text!, ts.ScriptTarget.ESNext, true) } : undefined;
  // Every build is a root, so one the checks leave out is still read (and found unchecked).
  const rootNames = [...checkFiles, ...builds.flatMap((b) => [b.build, b.contract])];
  program = ts.createProgram({ rootNames, options, host, oldProgram: program });
  return checkFiles.flatMap((f) =>
    program!.getSemanticDiagnostics(program!.getSourceFile(f)).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n')),
  );
}

/** The names of the values a module exports, with where each is declared. */
function valueExports(file: string): Map<string, ts.Node> {
  const source = program!.getSourceFile(file)!;
  const checker = program!.getTypeChecker();
  const symbol = checker.getSymbolAtLocation(source)!;
  const names = new Map<string, ts.Node>();
  for (const s of checker.getExportsOfModule(symbol)) {
    const declaration = s.declarations?.[0];
    const target = s.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(s) : s;
    if (declaration && target.flags & ts.SymbolFlags.Value) names.set(s.name, ts.getNameOfDeclaration(declaration as ts.Declaration) ?? declaration);
  }
  return names;
}

describe('device contracts', () => {
  test('both builds of each hold to their contract as they stand', () => {
    expect(builds.length).toBeGreaterThan(10);
    expect(checkErrors()).toEqual([]);
  });

  test('renaming an export of any build fails the checks', () => {
    const unchecked: string[] = [];
    for (const { build, contract } of builds) {
      const promised = [...valueExports(contract).keys()];
      expect(promised.length).toBeGreaterThan(0);
      const declared = valueExports(build);
      const text = fs.readFileSync(build, 'utf8');
      for (const name of promised) {
        const at = declared.get(name);
        if (!at) {
          unchecked.push(`${path.relative(ROOT, build)} does not export ${name}`);
          continue;
        }
        const renamed = `${text.slice(0, at.end)}Renamed${text.slice(at.end)}`;
        const errors = checkErrors(build, renamed);
        if (!errors.some((e) => e.includes(`'${name}'`))) unchecked.push(`${path.relative(ROOT, build)}: ${name} renamed, the checks still pass`);
      }
    }
    expect(unchecked).toEqual([]);
  });
});
