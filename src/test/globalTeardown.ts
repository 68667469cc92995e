import { rmSync } from 'node:fs';

/** Stops the local stack that the global setup started, and removes its tile package. */
export default async function globalTeardown() {
  if (globalThis.__tumbiraTiles) rmSync(globalThis.__tumbiraTiles, { force: true });
  const child = globalThis.__tumbiraStack;
  if (!child || child.exitCode !== null) return;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      resolve();
    }, 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
  globalThis.__tumbiraStack = undefined;
}
