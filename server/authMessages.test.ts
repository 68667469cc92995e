/** The auth service's messages and mails in the caller's language. */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { languageOf, localise } from './auth/messages';
import { backends, startStack, type TestStack } from './test/harness';

const DEMO = 'demo@tumbira.test';
const A = '/auth/v1/local';

describe('the caller language', () => {
  const cases: [string | undefined, 'en' | 'id'][] = [
    ['id-ID', 'id'],
    ['id', 'id'],
    ['id-ID,id;q=0.9,en-US;q=0.8,en;q=0.7', 'id'],
    ['en-US,en;q=0.9,id;q=0.8', 'en'],
    ['fr-FR, id;q=0.5', 'id'],
    ['fr-FR', 'en'],
    ['id;q=0', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ];
  for (const [header, language] of cases) {
    it(`${JSON.stringify(header)} answers in ${language}`, () => assert.equal(languageOf(header), language));
  }
});

describe('the Indonesian texts', () => {
  it('cover every text the sign-in, sign-up and reset routes and their mails give', () => {
    const files = ['signIn.ts', 'signUp.ts', 'reset.ts', 'codes.ts', 'form.ts', 'accounts.ts'];
    const texts = files.flatMap((file) => {
      const source = readFileSync(path.join(import.meta.dirname, 'auth', file), 'utf8');
      const calls = source.match(/(?:fail\(ERRORS\.auth\.\w+|tooMany\(|sendCode\([^,]+,[^,]+)(?:,\s*(?:'(?:[^'\\]|\\.)*'|"[^"]*"))+/g) ?? [];
      return calls.flatMap((call) => [...call.matchAll(/'((?:[^'\\]|\\.)*)'|"([^"]*)"/g)].map((m) => (m[1] ?? m[2]!).replace(/\\'/g, "'")));
    });
    assert.ok(texts.length > 20, `found the routes' texts (${texts.length})`);
    assert.deepEqual(texts.filter((text) => localise(text, 'id') === text), []);
  });

  const cases: [string, string][] = [
    ['Too many failed sign-in attempts. Try again in 42 seconds.', 'Terlalu banyak percobaan masuk yang gagal. Coba lagi dalam 42 detik.'],
    ['Too many codes were sent to this address. Try again in 1 minute.', 'Terlalu banyak kode dikirim ke alamat ini. Coba lagi dalam 1 menit.'],
    ['Something nobody translated.', 'Something nobody translated.'],
  ];
  for (const [english, indonesian] of cases) {
    it(`${JSON.stringify(english)} reads ${JSON.stringify(indonesian)}`, () => assert.equal(localise(english, 'id'), indonesian));
  }
});

for (const backend of backends()) {
  describe(`auth answers by Accept-Language on ${backend.name}`, () => {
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

    async function post(route: string, body: unknown, language?: string) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (language) headers['accept-language'] = language;
      const res = await t.call(A + route, { method: 'POST', headers, body: JSON.stringify(body) });
      return { status: res.status, body: (await res.json()) as { errors?: { code: string; message: string; longMessage: string }[] } };
    }

    const cases: [string | undefined, string][] = [
      ['id-ID,id;q=0.9', 'Kata sandi salah. Coba lagi, atau gunakan cara lain.'],
      ['en-US', 'Password is incorrect. Try again, or use another method.'],
      [undefined, 'Password is incorrect. Try again, or use another method.'],
    ];
    for (const [language, message] of cases) {
      it(`a wrong password with ${language ?? 'no language'} answers ${JSON.stringify(message)}`, async () => {
        const a = await post('/sign-in', { identifier: DEMO, password: 'wrong-password' }, language);
        assert.equal(a.status, 422);
        assert.equal(a.body.errors?.[0]?.code, 'form_password_incorrect');
        assert.equal(a.body.errors?.[0]?.message, message);
        assert.equal(a.body.errors?.[0]?.longMessage, message);
      });
    }

    it('mails the reset code in the caller language', async () => {
      assert.equal((await post('/sign-in/reset', { identifier: DEMO }, 'id-ID')).status, 200);
      const [mail] = t.stack.outbox.list(DEMO);
      assert.equal(mail?.subject, 'Atur ulang kata sandi Tumbira Anda');
      assert.match(mail?.text ?? '', /^Gunakan kode ini untuk memilih kata sandi baru\.\n\nKode Anda: \d{6}\n\nKode ini berlaku selama 10 menit\.$/);
    });

    it('mails the sign-up code in English to an English caller', async () => {
      const { body } = (await post('/sign-up', { emailAddress: 'baru@tumbira.test', password: 'a-long-password' }, 'en')) as unknown as { body: { signUpId: string } };
      assert.equal((await post('/sign-up/prepare', { signUpId: body.signUpId }, 'en')).status, 200);
      const [mail] = t.stack.outbox.list('baru@tumbira.test');
      assert.equal(mail?.subject, 'Verify your Tumbira e-mail address');
      assert.match(mail?.text ?? '', /^Use this code to finish signing up\.\n\nYour code: \d{6}\n\nIt expires in 10 minutes\.$/);
    });
  });
}
