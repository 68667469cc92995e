/**
 * Entry point of the local stack (`npm run stack`): reads the settings, builds the stack,
 * listens and prints where. Development routes are on unless STACK_DEV=0.
 */
import net from 'node:net';
import { buildStack } from './app';
import { DataDirError, lockHolder } from './dataDir';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, readSettings, SettingsError } from './settings';

function listenProblem(e: unknown, port: number, host: string): string {
  return (e as { code?: string }).code === 'EADDRINUSE'
    ? `Port ${port} on ${host} is in use; stop the other server or set STACK_PORT.`
    : `Cannot listen on ${host}:${port}: ${(e as Error).message}`;
}

/** Why the port cannot be listened on, or null when it is free (port 0 always is). */
function portTaken(port: number, host: string): Promise<string | null> {
  if (port === 0) return Promise.resolve(null);
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (e) => resolve(listenProblem(e, port, host)));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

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
  // The port first: a start that cannot listen must not open (and lock) the data folder.
  const portProblem = await portTaken(s.port, s.host);
  if (portProblem) {
    const holder = s.dataDir === ':memory:' ? null : lockHolder(s.dataDir);
    console.error(holder ? `${portProblem} ${holder}` : portProblem);
    process.exit(1);
  }
  let stack;
  try {
    stack = await buildStack(s, {
      onMail: (mail) => {
        if (s.dev) console.log(`Mail to ${mail.to}: "${mail.subject}" (read it at /dev/outbox?to=${encodeURIComponent(mail.to)})`);
      },
    });
  } catch (e) {
    if (e instanceof DataDirError) {
      console.error(e.message);
      process.exit(1);
    }
    throw e;
  }
  try {
    await stack.app.listen({ port: s.port, host: s.host });
  } catch (e) {
    console.error(listenProblem(e, s.port, s.host));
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
  console.log(`Map tiles: ${stack.tiles.label}`);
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
