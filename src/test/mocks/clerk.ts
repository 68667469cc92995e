/**
 * Stand-in for the hosted auth SDK's entry points in Jest: the real module keeps a handle open
 * and Jest never exits. Components render their children; hooks and functions return {}.
 * Tests of the SDK-backed auth provide their own mocks.
 */
const made: Record<string, unknown> = {};

const stub: Record<string | symbol, unknown> = new Proxy(
  { __esModule: true },
  {
    get(target: Record<string | symbol, unknown>, name) {
      if (name in target) return target[name];
      if (typeof name !== 'string' || name === 'then') return undefined;
      made[name] ??= /^[A-Z]/.test(name)
        ? ({ children }: { children?: unknown }) => children ?? null
        : () => ({});
      return made[name];
    },
  },
);

module.exports = stub;
