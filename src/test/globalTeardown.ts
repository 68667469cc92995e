/** Stops the local stack that the global setup started. */
export default async function globalTeardown() {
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
