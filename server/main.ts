/**
 * Entry point of the local stack (`npm run stack`): reads the settings, builds the stack,
 * listens and prints where. Development routes are on unless STACK_DEV=0.
 */
import { buildStack } from './app';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, readSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings({ STACK_DEV: '1', ...process.env });
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(e.message);
      process.exit(2);
    }
    throw e;
  }
  const s = settings;
  const stack = await buildStack(s, {
    onMail: (mail) => {
      if (s.dev) console.log(`Mail to ${mail.to}: "${mail.subject}" (read it at /dev/outbox?to=${encodeURIComponent(mail.to)})`);
    },
  });
  try {
    await stack.app.listen({ port: s.port, host: s.host });
  } catch (e) {
    const code = (e as { code?: string }).code;
    console.error(
      code === 'EADDRINUSE'
        ? `Port ${s.port} on ${s.host} is in use; stop the other server or set STACK_PORT.`
        : `Cannot listen on ${s.host}:${s.port}: ${(e as Error).message}`,
    );
    await stack.close();
    process.exit(1);
  }
  const address = stack.app.server.address();
  const port = typeof address === 'object' && address ? address.port : s.port;
  await stack.adoptPort(port);
  const host = s.host.includes(':') ? `[${s.host}]` : s.host;
  console.log(`Local stack listening on http://${host}:${port}`);
  console.log(`Anon key: ${s.anonKey}`);
  console.log(
    `Demo account: ${DEMO_EMAIL} / ${s.demoPassword === DEFAULT_DEMO_PASSWORD ? s.demoPassword : '(password from STACK_DEMO_PASSWORD)'}`,
  );
  console.log(`Data: ${s.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : s.dataDir === ':memory:' ? 'in memory' : s.dataDir}; development routes ${s.dev ? 'on' : 'off'}`);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await stack.close().catch((e) => console.error(e));
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((e) => {
  console.error('The local stack could not start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
