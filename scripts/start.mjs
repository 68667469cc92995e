// `npm start`: the local stack and the Expo dev server side by side, stopped together.
// Extra arguments go to `expo start` (e.g. `npm start -- --web`).
import { spawn } from 'node:child_process';
import path from 'node:path';

const bin = (name) => path.join(process.cwd(), 'node_modules', '.bin', name);
const env = { ...process.env, EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1' };

const children = [
  spawn(bin('tsx'), ['server/main.ts'], { stdio: 'inherit', env }),
  spawn(bin('expo'), ['start', ...process.argv.slice(2)], { stdio: 'inherit', env }),
];

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
for (const child of children) child.on('exit', (code) => stopAll(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));
