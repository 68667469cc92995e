/** Which requests count as this machine's own tools and pages (development routes, the Google stand-in). */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { foreignCaller, originPolicy } from './origins';

describe('foreign callers', () => {
  // With origins configured, as a deployment sets them: the stack's own origin is not among them.
  const policy = originPolicy(['http://localhost:8081']);
  // [name, socket address, Host, Origin, verdict, the address a trusted proxy forwards]
  const cases: [string, string, string, string | undefined, ReturnType<typeof foreignCaller>, string?][] = [
    ['a tool on this machine', '127.0.0.1', '127.0.0.1:54321', undefined, null],
    ['the app of a configured origin', '::1', '[::1]:54321', 'http://localhost:8081', null],
    ["the stack's own page", '127.0.0.1', '127.0.0.1:54321', 'http://127.0.0.1:54321', null],
    ["the stack's own page named in capitals", '::ffff:127.0.0.1', 'LOCALHOST:54321', 'http://localhost:54321', null],
    ['another machine', '192.168.1.20', '127.0.0.1:54321', undefined, 'machine'],
    ['a caller forwarded by a proxy on this machine', '127.0.0.1', '127.0.0.1:54321', undefined, 'machine', '203.0.113.7'],
    ['a rebound name', '127.0.0.1', 'evil.example:54321', 'http://evil.example:54321', 'host'],
    ['another port of this machine', '127.0.0.1', '127.0.0.1:54321', 'http://127.0.0.1:9999', 'origin'],
    ['a sandboxed page', '127.0.0.1', '127.0.0.1:54321', 'null', 'origin'],
  ];
  for (const [name, remoteAddress, host, origin, expected, forwarded] of cases) {
    it(`${name}: ${expected ?? 'own'}`, () => {
      assert.equal(foreignCaller({ socket: { remoteAddress }, ip: forwarded ?? remoteAddress, headers: { host, origin } }, policy.allowsOrigin), expected);
    });
  }
});
