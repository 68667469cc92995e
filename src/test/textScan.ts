/**
 * Finds texts written in the app's code instead of taken from the catalogues: JSX text, and
 * string literals that read as words for a person ("Sign In", "Loading..."), outside imports,
 * diagnostic log lines and thrown programming errors. Keys, paths, codes and identifiers
 * ("auth.signIn.button", "/sign-in", "image/jpeg", "oauth_google") are not words.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export interface WrittenText {
  line: number;
  text: string;
}

/**
 * Words for a person: two words or more, a sentence's end ("Loading...", "Name:"), a capitalised
 * word ("Success") or letters beyond ASCII; never an address ("https://…", "mailto:") nor markup
 * ("<svg …>").
 */
export function readsAsWords(text: string): boolean {
  const t = text.trim();
  if (!/\p{L}{2,}/u.test(t) || /^[a-z][a-z+.-]*:(\S|$)/.test(t) || /^<[a-z]/i.test(t)) return false;
  return /\p{L}[^\S\n]+\p{L}|\p{L}[.!?:]+(\s|$)|^\p{Lu}\p{Ll}+$/u.test(t) || /[^\x00-\x7F]/.test(t);
}

/** Whether `node` is in a class that extends an error class (its `super(message)` is an error's message). */
function extendsError(node: ts.Node): boolean {
  for (let n: ts.Node | undefined = node.parent; n; n = n.parent) {
    if (ts.isClassLike(n)) {
      return !!n.heritageClauses?.some((h) => h.token === ts.SyntaxKind.ExtendsKeyword && h.types.some((t) => /Error$/.test(t.expression.getText())));
    }
  }
  return false;
}

function isLogOrError(node: ts.Node): boolean {
  for (let n: ts.Node | undefined = node.parent; n; n = n.parent) {
    if (ts.isCallExpression(n)) {
      const callee = n.expression.getText();
      if (/^console\.\w+$/.test(callee)) return true;
    }
    if (ts.isNewExpression(n) && /Error$/.test(n.expression.getText())) return true;
    if (ts.isCallExpression(n) && n.expression.kind === ts.SyntaxKind.SuperKeyword && extendsError(n)) return true;
    if (ts.isBlock(n) || ts.isSourceFile(n)) return false;
  }
  return false;
}

function isOutsideValues(node: ts.Node): boolean {
  const parent = node.parent;
  return (
    ts.isImportDeclaration(parent) ||
    ts.isExportDeclaration(parent) ||
    ts.isLiteralTypeNode(parent) ||
    ts.isExternalModuleReference(parent) ||
    (ts.isCallExpression(parent) && parent.expression.kind === ts.SyntaxKind.ImportKeyword) ||
    ((ts.isPropertyAssignment(parent) || ts.isPropertySignature(parent)) && parent.name === node) ||
    ts.isElementAccessExpression(parent)
  );
}

/** The texts written in one source file. */
export function writtenTexts(file: string): WrittenText[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: WrittenText[] = [];
  const add = (node: ts.Node, text: string) => found.push({ line: source.getLineAndCharacterOfPosition(node.getStart()).line + 1, text: text.trim() });
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) {
      if (/\p{L}/u.test(node.text)) add(node, node.text);
    } else if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      if (readsAsWords(node.text) && !isOutsideValues(node) && !isLogOrError(node)) add(node, node.text);
    } else if (ts.isTemplateExpression(node)) {
      const parts = [node.head.text, ...node.templateSpans.map((s) => s.literal.text)].join('{}');
      if (readsAsWords(parts) && !isLogOrError(node)) add(node, parts);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The app's own source files under `dir` (no tests, no test kit, no declarations), relative to `root`. */
export function appSourceFiles(root: string, dir = 'src'): string[] {
  const out: string[] = [];
  const walk = (rel: string) => {
    for (const entry of fs.readdirSync(path.join(root, rel), { withFileTypes: true })) {
      const child = path.posix.join(rel, entry.name);
      if (entry.isDirectory()) {
        if (child !== 'src/test') walk(child);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|\.d\.ts$/.test(entry.name)) {
        out.push(child);
      }
    }
  };
  walk(dir);
  return out.sort();
}
