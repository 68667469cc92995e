/**
 * A starter of the data-folder lock race, run as its own process: says "ready", waits for "go"
 * on standard input, tries the lock, says "held" or "refused", and gives it back when its input ends.
 */
import { DataDirError, lockDataDir } from '../dataDir';

const dir = process.argv[2];
process.stdout.write('ready\n');
let started = false;
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk: string) => {
  if (started || !chunk.includes('go')) return;
  started = true;
  try {
    const lock = lockDataDir(dir);
    process.stdout.write('held\n');
    process.stdin.on('end', () => lock.release());
  } catch (e) {
    process.stdout.write(e instanceof DataDirError ? 'refused\n' : `failed ${(e as Error).message}\n`);
  }
});
process.stdin.resume();
