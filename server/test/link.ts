/**
 * A loopback TCP link in front of an address, that can be made as poor as a field network: a
 * rate shared by every connection in each direction, a delay each way, and cuts of every
 * connection (every so many milliseconds, or when the bytes carried towards the target reach
 * given counts). It counts the bytes it carries each way; a byte counts once it has crossed,
 * so bytes the sender had not yet handed over when a cut came do not.
 *
 *   const link = await startLink('http://127.0.0.1:54321', { rate: 64 * 1024, delayMs: 150 });
 *   ... requests to link.url ...
 *   link.carried.up;   // bytes sent towards the target
 */
import net from 'node:net';

export interface LinkOptions {
  /** Bytes per second in each direction, shared by every connection; none: as fast as it goes. */
  rate?: number;
  /** Milliseconds each byte takes to cross, each way. */
  delayMs?: number;
  /** Every connection is cut this often, counted from when the options were set. */
  cutEveryMs?: number;
  /**
   * Every connection is cut once the bytes carried up reach each of these counts (from the link's
   * start; counts already reached when the options are set never cut).
   */
  cutAtBytes?: number[];
}

export interface Link {
  /** The link's address (http://127.0.0.1:port). */
  url: string;
  /** Bytes carried towards the target (up) and back (down) since the link started. */
  readonly carried: { up: number; down: number };
  /** How many times the connections were cut. */
  readonly cuts: number;
  /** Sets the link's conditions from now on (no options: a plain, fast link). */
  set(options: LinkOptions): void;
  /** Cuts every open connection now. */
  cut(): void;
  close(): Promise<void>;
}

/** Slices of a chunk are sent at most this often, so a slow rate still flows smoothly. */
const SLICES_PER_SECOND = 50;
/** The largest slice: a cut loses at most this much of what was on its way. */
const MAX_SLICE = 16 * 1024;

interface Direction {
  /** When the direction is free to send again (ms, performance.now()). */
  free: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function startLink(target: string, initial: LinkOptions = {}): Promise<Link> {
  const upstream = new URL(target);
  let options: LinkOptions = {};
  let cutTimer: NodeJS.Timeout | null = null;
  let nextCut = 0;
  let cuts = 0;
  const carried = { up: 0, down: 0 };
  const directions: Record<'up' | 'down', Direction> = { up: { free: 0 }, down: { free: 0 } };
  const pairs = new Set<{ client: net.Socket; server: net.Socket }>();

  const drop = (socket: net.Socket) => {
    const s = socket as net.Socket & { resetAndDestroy?: () => void };
    if (typeof s.resetAndDestroy === 'function' && !s.destroyed && !s.connecting) s.resetAndDestroy();
    else socket.destroy();
  };

  /**
   * The sender sees its connection reset; the target gets the bytes that crossed before the cut
   * and then the end of the connection (bytes still on their way are lost).
   */
  const cutAll = () => {
    cuts++;
    for (const p of pairs) {
      drop(p.client);
      p.server.end(() => p.server.destroy());
    }
    pairs.clear();
  };

  /** Carries what `from` sends to `to`, at the link's rate and delay, holding `from` meanwhile. */
  const carry = (from: net.Socket, to: net.Socket, way: 'up' | 'down', alive: () => boolean) => {
    let last: Promise<void> = Promise.resolve();
    const send = async (chunk: Buffer) => {
      const { rate, delayMs = 0 } = options;
      const step = rate ? Math.max(1, Math.min(MAX_SLICE, Math.floor(rate / SLICES_PER_SECOND))) : chunk.length;
      for (let at = 0; at < chunk.length; at += step) {
        const slice = chunk.subarray(at, at + step);
        if (rate) {
          const d = directions[way];
          d.free = Math.max(performance.now(), d.free) + (slice.length / rate) * 1000;
          await sleep(d.free - performance.now());
        }
        if (!alive()) return;
        carried[way] += slice.length;
        const marks = options.cutAtBytes ?? [];
        if (way === 'up' && nextCut < marks.length && carried.up >= marks[nextCut]) {
          while (nextCut < marks.length && carried.up >= marks[nextCut]) nextCut++;
          cutAll();
          return;
        }
        if (delayMs > 0) setTimeout(() => alive() && to.write(slice), delayMs);
        else to.write(slice);
      }
    };
    from.on('data', (chunk: Buffer) => {
      from.pause();
      last = send(chunk).then(() => {
        if (alive()) from.resume();
      });
    });
    from.on('end', () => {
      void last.then(() => {
        const delayMs = options.delayMs ?? 0;
        setTimeout(() => alive() && to.end(), delayMs);
      });
    });
  };

  // Half-open: each side's end is carried over (late, like its bytes) by itself.
  const server = net.createServer({ allowHalfOpen: true }, (client) => {
    const target = net.connect({ host: upstream.hostname, port: Number(upstream.port), allowHalfOpen: true });
    const pair = { client, server: target };
    pairs.add(pair);
    const alive = () => pairs.has(pair);
    const fail = () => {
      if (!pairs.delete(pair)) return;
      drop(client);
      drop(target);
    };
    const closed = (hadError: boolean) => {
      if (hadError) fail();
      else if (client.destroyed && target.destroyed) pairs.delete(pair);
    };
    client.on('error', fail);
    target.on('error', fail);
    client.on('close', closed);
    target.on('close', closed);
    carry(client, target, 'up', alive);
    carry(target, client, 'down', alive);
  });

  const set = (next: LinkOptions) => {
    options = { ...next };
    // New marks count from where the link stands: those already passed never cut.
    const marks = next.cutAtBytes ?? [];
    nextCut = 0;
    while (nextCut < marks.length && carried.up >= marks[nextCut]) nextCut++;
    if (cutTimer) clearInterval(cutTimer);
    cutTimer = next.cutEveryMs ? setInterval(cutAll, next.cutEveryMs) : null;
    cutTimer?.unref();
  };
  set(initial);

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as net.AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    carried,
    get cuts() {
      return cuts;
    },
    set,
    cut: cutAll,
    async close() {
      if (cutTimer) clearInterval(cutTimer);
      for (const p of pairs) {
        p.client.destroy();
        p.server.destroy();
      }
      pairs.clear();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
