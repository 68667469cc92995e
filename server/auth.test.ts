/** The local auth service over HTTP, and the development routes beside it. */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { createLocalJWKSet, jwtVerify } from 'jose';
import { SIGN_UPS_PER_ADDRESS_AND_CALLER_PER_HOUR, SIGN_UPS_PER_ADDRESS_PER_HOUR } from './auth/limits';
import { backends, startStack, type TestStack } from './test/harness';

const DEMO = 'demo@tumbira.test';
const PASSWORD = 'tumbira-demo-2025';
const A = '/auth/v1/local';

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

async function send(t: TestStack, method: string, route: string, body?: unknown, token?: string): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await t.call(A + route, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>) };
}

const post = (t: TestStack, route: string, body: unknown, token?: string) => send(t, 'POST', route, body, token);

/** A POST sent from the loopback address `from` (the caller's own address, as the stack sees it). */
async function postFrom(t: TestStack, from: string, route: string, body: unknown): Promise<Answer> {
  const res = await t.rawHttp('POST', A + route, { 'content-type': 'application/json' }, Buffer.from(JSON.stringify(body)), from);
  return { status: res.status, body: JSON.parse(res.body) as Record<string, unknown> };
}

function errorCode(a: Answer): string | undefined {
  return (a.body.errors as { code: string }[] | undefined)?.[0]?.code;
}

function lastCode(t: TestStack, to: string): string {
  const mail = t.stack.outbox.list(to)[0];
  assert.ok(mail?.code, `a code was mailed to ${to}`);
  return mail.code;
}

/** Signs up and verifies a new account; returns its session token. */
async function signUp(t: TestStack, email: string, password = 'a-long-password'): Promise<string> {
  const { body } = await post(t, '/sign-up', { emailAddress: email, password });
  await post(t, '/sign-up/prepare', { signUpId: body.signUpId });
  const done = await post(t, '/sign-up/attempt', { signUpId: body.signUpId, code: lastCode(t, email) });
  assert.equal(done.body.status, 'complete');
  return done.body.sessionToken as string;
}

for (const backend of backends()) {
  describe(`auth service on ${backend.name}`, () => {
    let t: TestStack;
    before(async () => {
      t = await startStack(backend);
    });
    after(async () => {
      await t.close();
    });
    beforeEach(async () => {
      await t.stack.reset();
    });

    describe('sign-in', () => {
      const cases: { name: string; body: unknown; status: number; code?: string; message?: string; result?: string }[] = [
        { name: 'the right password', body: { identifier: DEMO, password: PASSWORD }, status: 200, result: 'complete' },
        { name: 'the address in other letter case', body: { identifier: ' Demo@Tumbira.TEST ', password: PASSWORD }, status: 200, result: 'complete' },
        { name: 'an unknown address', body: { identifier: 'nobody@tumbira.test', password: PASSWORD }, status: 422, code: 'form_identifier_not_found', message: "Couldn't find your account." },
        { name: 'a wrong password', body: { identifier: DEMO, password: 'wrong-password' }, status: 422, code: 'form_password_incorrect', message: 'Password is incorrect. Try again, or use another method.' },
        { name: 'no password', body: { identifier: DEMO }, status: 422, code: 'form_param_missing' },
      ];
      for (const c of cases) {
        it(c.name, async () => {
          const a = await post(t, '/sign-in', c.body);
          assert.equal(a.status, c.status);
          if (c.result) {
            assert.equal(a.body.status, c.result);
            assert.match(String(a.body.createdSessionId), /^sess_/);
            assert.equal(typeof a.body.sessionToken, 'string');
          } else {
            assert.equal(errorCode(a), c.code);
            const e = (a.body.errors as { message: string; longMessage: string }[])[0];
            if (c.message) assert.equal(e.message, c.message);
            assert.equal(typeof e.longMessage, 'string');
          }
        });
      }

      it('the account flagged for a second factor gets no session', async () => {
        const a = await post(t, '/sign-in', { identifier: 'mfa@tumbira.test', password: PASSWORD });
        assert.deepEqual(a.body, { status: 'needs_second_factor', createdSessionId: null });
      });

      it('repeated failures lock the address, even for the right password', async () => {
        for (let i = 0; i < 5; i++) {
          assert.equal(errorCode(await post(t, '/sign-in', { identifier: DEMO, password: `wrong-${i}` })), 'form_password_incorrect');
        }
        const locked = await post(t, '/sign-in', { identifier: DEMO, password: PASSWORD });
        assert.equal(locked.status, 429);
        assert.equal(errorCode(locked), 'too_many_requests');
      });

      it('wrong passwords from one caller lock only that caller out: the owner signs in from another address', async () => {
        const stranger = (password: string) => postFrom(t, '127.0.0.2', '/sign-in', { identifier: DEMO, password });
        const answers: number[] = [];
        for (let i = 0; i < 8; i++) answers.push((await stranger(`wrong-${i}`)).status);
        assert.deepEqual(answers, [422, 422, 422, 422, 422, 429, 429, 429]);
        const owner = await postFrom(t, '127.0.0.3', '/sign-in', { identifier: DEMO, password: PASSWORD });
        assert.equal(owner.status, 200);
        assert.equal(owner.body.status, 'complete');
        assert.equal((await stranger(PASSWORD)).status, 429, 'the stranger stays locked, right password or not');
      });

      it('the lock holds under 200 passwords sent at once, the right one among them', async () => {
        const guesses = Array.from({ length: 200 }, (_, i) => (i === 49 ? PASSWORD : `wrong-${i}`));
        const answers = await Promise.all(guesses.map((password) => post(t, '/sign-in', { identifier: DEMO, password })));
        const checked = answers.filter((a) => a.status !== 429);
        assert.ok(checked.length <= 5, `${checked.length} passwords were checked`);
        assert.ok(answers.every((a) => a.body.status !== 'complete'));
      });
    });

    describe('sign-up', () => {
      it('signs up, verifies the mailed code and joins the demo projects', async () => {
        const token = await signUp(t, 'new@tumbira.test');
        const me = await send(t, 'GET', '/session', undefined, token);
        const user = me.body.user as { id: string; emailAddresses: { emailAddress: string }[] };
        assert.deepEqual(user.emailAddresses, [{ emailAddress: 'new@tumbira.test' }]);
        const joined = await t.stack.db.query('SELECT project_id FROM project_members WHERE user_id = $1', [user.id]);
        assert.equal(joined.rows.length, 5);
      });

      const refused: { name: string; body: unknown; code: string; message?: string }[] = [
        { name: 'a taken address', body: { emailAddress: DEMO, password: 'a-long-password' }, code: 'form_identifier_exists', message: 'That email address is taken. Please try another.' },
        { name: 'an invalid address', body: { emailAddress: 'not-an-address', password: 'a-long-password' }, code: 'form_param_format_invalid' },
        { name: 'a short password', body: { emailAddress: 'short@tumbira.test', password: 'seven77' }, code: 'form_password_length_too_short', message: 'Passwords must be 8 characters or more.' },
      ];
      for (const c of refused) {
        it(`refuses ${c.name}`, async () => {
          const a = await post(t, '/sign-up', c.body);
          assert.equal(a.status, 422);
          assert.equal(errorCode(a), c.code);
          if (c.message) assert.equal((a.body.errors as { message: string }[])[0].message, c.message);
        });
      }

      it('a wrong code uses up a try; after five the right code no longer works', async () => {
        const { body } = await post(t, '/sign-up', { emailAddress: 'tries@tumbira.test', password: 'a-long-password' });
        await post(t, '/sign-up/prepare', { signUpId: body.signUpId });
        const right = lastCode(t, 'tries@tumbira.test');
        const wrong = right === '000000' ? '111111' : '000000';
        const answers: (string | undefined)[] = [];
        for (let i = 0; i < 5; i++) answers.push(errorCode(await post(t, '/sign-up/attempt', { signUpId: body.signUpId, code: wrong })));
        assert.deepEqual(answers, ['form_code_incorrect', 'form_code_incorrect', 'form_code_incorrect', 'form_code_incorrect', 'verification_failed']);
        assert.equal(errorCode(await post(t, '/sign-up/attempt', { signUpId: body.signUpId, code: right })), 'verification_failed');
      });

      it('a new code voids the older one', async () => {
        const { body } = await post(t, '/sign-up', { emailAddress: 'again@tumbira.test', password: 'a-long-password' });
        await post(t, '/sign-up/prepare', { signUpId: body.signUpId });
        const first = lastCode(t, 'again@tumbira.test');
        await post(t, '/sign-up/prepare', { signUpId: body.signUpId });
        const second = lastCode(t, 'again@tumbira.test');
        if (first !== second) {
          assert.equal(errorCode(await post(t, '/sign-up/attempt', { signUpId: body.signUpId, code: first })), 'form_code_incorrect');
        }
        assert.equal((await post(t, '/sign-up/attempt', { signUpId: body.signUpId, code: second })).body.status, 'complete');
      });

      it('tries are counted per address across codes', async () => {
        const { body } = await post(t, '/sign-up', { emailAddress: 'guess@tumbira.test', password: 'a-long-password' });
        const answers: (string | undefined)[] = [];
        for (const tries of [4, 4, 2]) {
          await post(t, '/sign-up/prepare', { signUpId: body.signUpId });
          const wrong = lastCode(t, 'guess@tumbira.test') === '000000' ? '111111' : '000000';
          for (let i = 0; i < tries; i++) answers.push(errorCode(await post(t, '/sign-up/attempt', { signUpId: body.signUpId, code: wrong })));
        }
        assert.deepEqual(new Set(answers), new Set(['form_code_incorrect']));
        await post(t, '/sign-up/prepare', { signUpId: body.signUpId });
        const right = await post(t, '/sign-up/attempt', { signUpId: body.signUpId, code: lastCode(t, 'guess@tumbira.test') });
        assert.equal(right.status, 429);
        assert.match((right.body.errors as { longMessage: string }[])[0].longMessage, /Too many codes were tried for this address\. Try again in \d+ minutes?\./);
      });

      it('an expired code is refused', async () => {
        const { body } = await post(t, '/sign-up', { emailAddress: 'late@tumbira.test', password: 'a-long-password' });
        await post(t, '/sign-up/prepare', { signUpId: body.signUpId });
        await t.stack.db.query("UPDATE auth_codes SET expires_at = now() - interval '1 second' WHERE id = $1", [body.signUpId]);
        const a = await post(t, '/sign-up/attempt', { signUpId: body.signUpId, code: lastCode(t, 'late@tumbira.test') });
        assert.equal(errorCode(a), 'verification_expired');
      });

      it('codes are six random digits and stored only as hashes', async () => {
        const { body } = await post(t, '/sign-up', { emailAddress: 'hash@tumbira.test', password: 'a-long-password' });
        await post(t, '/sign-up/prepare', { signUpId: body.signUpId });
        const code = lastCode(t, 'hash@tumbira.test');
        assert.match(code, /^\d{6}$/);
        const stored = await t.stack.db.query<{ code_hash: string; password_hash: string }>('SELECT code_hash, password_hash FROM auth_codes WHERE id = $1', [body.signUpId]);
        assert.ok(!stored.rows[0].code_hash.includes(code));
        assert.match(stored.rows[0].password_hash, /^scrypt\$/);
      });

      it('a stranger using up the sign-ups of an address leaves its owner theirs', async () => {
        const body = { emailAddress: 'mine@tumbira.test', password: 'a-long-password' };
        const answers: number[] = [];
        for (let i = 0; i <= SIGN_UPS_PER_ADDRESS_AND_CALLER_PER_HOUR; i++) answers.push((await postFrom(t, '127.0.0.2', '/sign-up', body)).status);
        assert.deepEqual(answers, [...Array(SIGN_UPS_PER_ADDRESS_AND_CALLER_PER_HOUR).fill(200), 429]);
        assert.equal((await postFrom(t, '127.0.0.3', '/sign-up', body)).status, 200);
      });

      const floods: { name: string; body: (i: number) => unknown; allowed: number; remoteAddress?: (i: number) => string }[] = [
        { name: 'one address', body: () => ({ emailAddress: 'flood@tumbira.test', password: 'a-long-password' }), allowed: 5 },
        { name: 'one caller, many addresses', body: (i) => ({ emailAddress: `flood-${i}@tumbira.test`, password: 'a-long-password' }), allowed: 30 },
        {
          name: 'one address from many callers',
          body: () => ({ emailAddress: 'spread@tumbira.test', password: 'a-long-password' }),
          allowed: SIGN_UPS_PER_ADDRESS_PER_HOUR,
          remoteAddress: (i) => `127.0.0.${i + 2}`,
        },
      ];
      for (const c of floods) {
        it(`limits sign-ups per hour from ${c.name} to ${c.allowed}`, async () => {
          const answers = await Promise.all(
            Array.from({ length: c.allowed + 10 }, (_, i) =>
              t.stack.app.inject({ method: 'POST', url: `${A}/sign-up`, payload: c.body(i) as object, remoteAddress: c.remoteAddress?.(i) }),
            ),
          );
          assert.equal(answers.filter((a) => a.statusCode === 200).length, c.allowed);
          const refused = answers.filter((a) => a.statusCode !== 200);
          assert.ok(refused.every((a) => a.statusCode === 429 && a.json().errors[0].code === 'too_many_requests'));
          assert.match(refused[0].json().errors[0].longMessage, /Try again in \d+ minutes?\./);
          const started = await t.stack.db.query("SELECT 1 FROM auth_codes WHERE purpose = 'sign_up'");
          assert.equal(started.rows.length, c.allowed);
        });
      }
    });

    describe('password reset', () => {
      it('resets with the mailed code, ends the old sessions and changes the password', async () => {
        const old = await post(t, '/sign-in', { identifier: DEMO, password: PASSWORD });
        const { body } = await post(t, '/sign-in/reset', { identifier: DEMO });
        assert.match(String(body.signInId), /^sia_/);
        const code = lastCode(t, DEMO);
        const short = await post(t, '/sign-in/reset/attempt', { signInId: body.signInId, code, password: 'short' });
        assert.equal(errorCode(short), 'form_password_length_too_short');
        const wrong = await post(t, '/sign-in/reset/attempt', { signInId: body.signInId, code: code === '123456' ? '654321' : '123456', password: 'new-password-1' });
        assert.equal(errorCode(wrong), 'form_code_incorrect');
        assert.equal((wrong.body.errors as { message: string }[])[0].message, 'Incorrect code');
        const done = await post(t, '/sign-in/reset/attempt', { signInId: body.signInId, code, password: 'new-password-1' });
        assert.equal(done.body.status, 'complete');
        assert.equal((await send(t, 'GET', '/session', undefined, old.body.sessionToken as string)).status, 401);
        assert.equal(errorCode(await post(t, '/sign-in', { identifier: DEMO, password: PASSWORD })), 'form_password_incorrect');
        assert.equal((await post(t, '/sign-in', { identifier: DEMO, password: 'new-password-1' })).body.status, 'complete');
        const reused = await post(t, '/sign-in/reset/attempt', { signInId: body.signInId, code, password: 'new-password-2' });
        assert.equal(errorCode(reused), 'verification_failed');
      });

      it('a new code voids the older ones', async () => {
        const first = await post(t, '/sign-in/reset', { identifier: DEMO });
        const firstCode = lastCode(t, DEMO);
        const second = await post(t, '/sign-in/reset', { identifier: DEMO });
        const stale = await post(t, '/sign-in/reset/attempt', { signInId: first.body.signInId, code: firstCode, password: 'a-new-password' });
        assert.equal(errorCode(stale), 'verification_failed');
        const fresh = await post(t, '/sign-in/reset/attempt', { signInId: second.body.signInId, code: lastCode(t, DEMO), password: 'a-new-password' });
        assert.equal(fresh.body.status, 'complete');
      });

      it('five requests at once leave one live code, the one mailed last', async () => {
        const answers = await Promise.all(Array.from({ length: 5 }, () => post(t, '/sign-in/reset', { identifier: DEMO })));
        assert.deepEqual(answers.map((a) => a.status), [200, 200, 200, 200, 200]);
        const live = await t.stack.db.query<{ id: string }>(
          "SELECT id FROM auth_codes WHERE purpose = 'reset' AND code_hash IS NOT NULL AND used = false",
        );
        assert.equal(live.rows.length, 1);
        const done = await post(t, '/sign-in/reset/attempt', { signInId: live.rows[0].id, code: lastCode(t, DEMO), password: 'a-new-password' });
        assert.equal(done.body.status, 'complete');
      });

      it('codes mailed to one address are limited per hour, with a 429 and no mail', async () => {
        const answers = [];
        for (let i = 0; i < 6; i++) answers.push(await post(t, '/sign-in/reset', { identifier: DEMO }));
        assert.deepEqual(answers.map((a) => a.status), [200, 200, 200, 200, 200, 429]);
        assert.equal(errorCode(answers[5]), 'too_many_requests');
        assert.match((answers[5].body.errors as { longMessage: string }[])[0].longMessage, /Too many codes were sent to this address\. Try again in \d+ minutes?\./);
        assert.equal(t.stack.outbox.list(DEMO).length, 5);
      });

      it('an unknown address gets no code', async () => {
        const a = await post(t, '/sign-in/reset', { identifier: 'nobody@tumbira.test' });
        assert.equal(errorCode(a), 'form_identifier_not_found');
        assert.deepEqual(t.stack.outbox.list('nobody@tumbira.test'), []);
      });
    });

    describe('session, tokens and profile', () => {
      it('serves the user, a verifiable token for the template, and signs out', async () => {
        const { sessionToken } = await t.signIn();
        const me = await send(t, 'GET', '/session', undefined, sessionToken);
        assert.deepEqual(
          { ...(me.body.user as object), id: 'x' },
          {
            id: 'x',
            firstName: 'Demo',
            lastName: 'Surveyor',
            fullName: 'Demo Surveyor',
            imageUrl: '',
            hasImage: false,
            emailAddresses: [{ emailAddress: DEMO }],
            primaryEmailAddress: { emailAddress: DEMO },
          },
        );
        const tok = await post(t, '/tokens', { template: 'tumbira-template' }, sessionToken);
        const jwks = (await (await t.call(`${A}/.well-known/jwks.json`)).json()) as Parameters<typeof createLocalJWKSet>[0];
        const { payload } = await jwtVerify(tok.body.jwt as string, createLocalJWKSet(jwks));
        assert.equal(payload.sub, (me.body.user as { id: string }).id);
        assert.equal(payload.iss, `${t.url}${A}`);
        assert.ok(payload.exp! - Date.now() / 1000 <= 5 * 60 + 1 && payload.exp! > Date.now() / 1000);
        assert.equal(errorCode(await post(t, '/tokens', { template: 'other' }, sessionToken)), 'resource_not_found');
        assert.equal((await post(t, '/sign-out', {}, sessionToken)).status, 204);
        const ended = await send(t, 'GET', '/session', undefined, sessionToken);
        assert.equal(ended.status, 401);
        assert.equal(errorCode(ended), 'session_invalid');
      });

      const badSessions: [string, string | undefined][] = [
        ['no token', undefined],
        ['a made-up token', 'made-up-token'],
      ];
      for (const [name, token] of badSessions) {
        it(`refuses ${name}`, async () => {
          for (const a of [await send(t, 'GET', '/session', undefined, token), await post(t, '/tokens', { template: 'tumbira-template' }, token)]) {
            assert.equal(a.status, 401);
            assert.equal(errorCode(a), 'session_invalid');
          }
        });
      }

      it('updates the names and the profile picture', async () => {
        const { sessionToken } = await t.signIn();
        const named = await send(t, 'PATCH', '/user', { firstName: 'Dewi', lastName: 'Lestari' }, sessionToken);
        assert.equal((named.body.user as { fullName: string }).fullName, 'Dewi Lestari');
        const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
        const res = await t.call(`${A}/user/profile-image`, {
          method: 'POST',
          headers: { authorization: `Bearer ${sessionToken}`, 'content-type': 'image/jpeg' },
          body: picture,
        });
        const { imageUrl } = (await res.json()) as { imageUrl: string };
        const served = await fetch(imageUrl);
        assert.equal(served.headers.get('content-type'), 'image/jpeg');
        assert.deepEqual(new Uint8Array(await served.arrayBuffer()), picture);
        const me = await send(t, 'GET', '/session', undefined, sessionToken);
        assert.equal((me.body.user as { imageUrl: string }).imageUrl, imageUrl);
        const notImage = await t.call(`${A}/user/profile-image`, {
          method: 'POST',
          headers: { authorization: `Bearer ${sessionToken}`, 'content-type': 'text/plain' },
          body: 'hello',
        });
        assert.equal(notImage.status, 422);
      });
    });

    describe('Google sign-in stand-in', () => {
      const form = (fields: Record<string, string>) =>
        t.call(`${A}/oauth/google`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(fields).toString(),
          redirect: 'manual',
        });

      const redirects: [string, number][] = [
        ['http://localhost:8081/oauth-callback', 200],
        ['tumbira://oauth-callback', 200],
        ['https://evil.example/steal', 400],
        ['javascript:alert(1)', 400],
      ];
      for (const [url, status] of redirects) {
        it(`the page for redirect_url ${url} answers ${status}`, async () => {
          const res = await t.call(`${A}/oauth/google?redirect_url=${encodeURIComponent(url)}`);
          assert.equal(res.status, status);
        });
      }

      it('signs in with the chosen address through a one-time code', async () => {
        const res = await form({ redirect_url: 'tumbira://oauth-callback', email: 'field@tumbira.test', action: 'continue' });
        assert.equal(res.status, 302);
        const back = new URL(res.headers.get('location')!);
        assert.equal(back.protocol, 'tumbira:');
        const code = back.searchParams.get('code')!;
        const first = await post(t, '/oauth/exchange', { code });
        assert.match(String(first.body.createdSessionId), /^sess_/);
        const me = await send(t, 'GET', '/session', undefined, first.body.sessionToken as string);
        assert.equal((me.body.user as { primaryEmailAddress: { emailAddress: string } }).primaryEmailAddress.emailAddress, 'field@tumbira.test');
        assert.equal(errorCode(await post(t, '/oauth/exchange', { code })), 'verification_failed');
      });

      it('lists no accounts', async () => {
        const html = await (await t.call(`${A}/oauth/google?redirect_url=tumbira%3A%2F%2Fcb`)).text();
        assert.ok(!html.includes('@tumbira.test'));
      });

      for (const email of [DEMO, 'mfa@tumbira.test']) {
        it(`refuses ${email}, an account with a password`, async () => {
          const res = await form({ redirect_url: 'tumbira://oauth-callback', email, action: 'continue' });
          assert.equal(res.status, 422);
          assert.equal(res.headers.get('location'), null);
          assert.match(await res.text(), /signs in with a password/);
        });
      }

      for (const method of ['GET', 'POST'] as const) {
        it(`${method} refuses a caller from another machine`, async () => {
          const res = await t.stack.app.inject({
            method,
            url: `${A}/oauth/google?redirect_url=tumbira%3A%2F%2Fcb`,
            remoteAddress: '192.168.1.20',
            ...(method === 'POST' ? { payload: 'redirect_url=tumbira%3A%2F%2Fcb&email=x%40y.test&action=continue', headers: { 'content-type': 'application/x-www-form-urlencoded' } } : {}),
          });
          assert.equal(res.statusCode, 403);
        });
      }

      const standInCallers: [string, Record<string, string>, number][] = [
        ['a page of another origin', { origin: 'https://evil.example' }, 403],
        ['a sandboxed page (Origin null)', { origin: 'null' }, 403],
        ['a foreign Host (DNS rebinding)', { host: 'evil.example:54321' }, 403],
        ['its own page', { origin: 'http://127.0.0.1:54321', host: '127.0.0.1:54321' }, 302],
        ['the app on this machine', { origin: 'http://localhost:8081', host: 'localhost:54321' }, 302],
      ];
      for (const [name, headers, status] of standInCallers) {
        it(`answers ${status} to ${name}, and makes no account when it refuses`, async () => {
          const page = await t.stack.app.inject({ method: 'GET', url: `${A}/oauth/google?redirect_url=tumbira%3A%2F%2Fcb`, headers });
          assert.equal(page.statusCode, status === 302 ? 200 : status);
          const res = await t.stack.app.inject({
            method: 'POST',
            url: `${A}/oauth/google`,
            headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
            payload: 'redirect_url=tumbira%3A%2F%2Fcb&email=chosen%40tumbira.test&action=continue',
          });
          assert.equal(res.statusCode, status);
          const made = await t.stack.db.query("SELECT 1 FROM auth_users WHERE email = 'chosen@tumbira.test'");
          assert.equal(made.rows.length, status === 302 ? 1 : 0);
        });
      }

      it('cancel goes back with error=cancelled', async () => {
        const res = await form({ redirect_url: 'http://localhost:8081/cb', action: 'cancel' });
        assert.equal(res.headers.get('location'), 'http://localhost:8081/cb?error=cancelled');
      });

      it('escapes what it shows', async () => {
        const res = await t.call(`${A}/oauth/google?redirect_url=${encodeURIComponent('http://localhost:8081/cb?x="><script>')}`);
        const html = await res.text();
        assert.ok(!html.includes('"><script>'));
      });
    });

    describe('development routes', () => {
      it('lists the mails to an address, newest first', async () => {
        await post(t, '/sign-in/reset', { identifier: DEMO });
        await post(t, '/sign-in/reset', { identifier: DEMO });
        const res = await t.call(`/dev/outbox?to=${encodeURIComponent(DEMO)}`);
        const mails = (await res.json()) as { to: string; code: string; sentAt: string; subject: string; text: string }[];
        assert.equal(mails.length, 2);
        assert.ok(mails[0].sentAt >= mails[1].sentAt);
        assert.ok(mails[0].text.includes(mails[0].code));
        assert.equal(mails[0].code, lastCode(t, DEMO));
      });

      it('reset removes new accounts and ends sessions', async () => {
        const token = await signUp(t, 'gone@tumbira.test');
        const demo = await t.signIn();
        assert.equal((await t.call('/dev/reset', { method: 'POST' })).status, 200);
        assert.equal(errorCode(await post(t, '/sign-in', { identifier: 'gone@tumbira.test', password: 'a-long-password' })), 'form_identifier_not_found');
        assert.equal((await send(t, 'GET', '/session', undefined, token)).status, 401);
        assert.equal((await send(t, 'GET', '/session', undefined, demo.sessionToken)).status, 401);
        assert.equal((await post(t, '/sign-in', { identifier: DEMO, password: PASSWORD })).body.status, 'complete');
      });

      const callers: [string, Record<string, string>, number][] = [
        ['a page of another origin', { origin: 'https://evil.example' }, 403],
        ['a sandboxed page (Origin null)', { origin: 'null' }, 403],
        ['a foreign Host (DNS rebinding)', { host: 'evil.example:54321' }, 403],
        ['the app on this machine', { origin: 'http://localhost:8081', host: 'localhost:54321' }, 200],
        ['a tool on this machine (no Origin)', { host: '127.0.0.1:54321' }, 200],
      ];
      for (const [name, headers, status] of callers) {
        it(`answer ${status} to ${name}`, async () => {
          const outbox = await t.stack.app.inject({ method: 'GET', url: '/dev/outbox', headers });
          assert.equal(outbox.statusCode, status);
          await t.signIn();
          const reset = await t.stack.app.inject({ method: 'POST', url: '/dev/reset', headers: { ...headers, 'content-type': 'text/plain' }, payload: 'x' });
          assert.equal(reset.statusCode, status);
          const sessions = await t.stack.db.query('SELECT 1 FROM auth_sessions');
          assert.equal(sessions.rows.length > 0, status !== 200, 'a refused reset wipes nothing');
        });
      }

      for (const route of [['GET', '/dev/outbox'], ['GET', '/dev/species-requests'], ['POST', '/dev/reset']] as const) {
        it(`${route[0]} ${route[1]} refuses a caller from another machine`, async () => {
          const res = await t.stack.app.inject({ method: route[0], url: route[1], remoteAddress: '192.168.1.20' });
          assert.equal(res.statusCode, 403);
        });
      }
    });
  });
}

describe('a stack kept in a data folder', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'tumbira-stack-'));
  });
  after(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps sessions, the signing key and the data across a restart; dev routes stay off', async () => {
    const settings = { dataDir: dir, dev: false };
    const first = await startStack(backends()[0], settings);
    const { sessionToken, jwt } = await first.signIn();
    await first.supabase.from('pohon').update({ note: 'kept' }).eq('id', 1001);
    await first.close();

    const second = await startStack(backends()[0], settings);
    try {
      assert.equal((await send(second, 'GET', '/session', undefined, sessionToken)).status, 200);
      const list = await second.call('/api/app/v1/projectList', { headers: { authorization: `Bearer ${jwt}` } });
      assert.equal(list.status, 200);
      const { data } = await second.supabase.from('pohon').select('note').eq('id', 1001).single();
      assert.deepEqual(data, { note: 'kept' });
      assert.equal((await second.call('/dev/outbox')).status, 404);
      assert.equal((await second.call(`${A}/oauth/google?redirect_url=tumbira%3A%2F%2Fcb`)).status, 404);
    } finally {
      await second.close();
    }
  });
});
