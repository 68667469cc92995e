/** The entry point (`npm run stack`) started as a child process, as a developer starts it. */
import { spawn } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

/**
 * Starts the entry point with `env` over this environment, less any STACK_DEV of its own, in
 * one process (tsx as a loader, not its launcher), so a signal reaches the stack itself.
 */
export function runStack(env: Record<string, string>) {
  const base = { ...process.env };
  delete base.STACK_DEV;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: ROOT, env: { ...base, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let err = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr.on('data', (c: Buffer) => (err += c.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const m = /^Local stack listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(out);
      if (m && /^Demo account: /m.test(out)) resolve(m[1]);
    });
    void exited.then((code) => reject(new Error(`exited with ${code}: ${err}`)));
  });
  return { child, listening, exited, output: () => out, errors: () => err };
}
