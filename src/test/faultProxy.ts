/**
 * A loopback HTTP proxy in front of the local stack that makes chosen requests fail once, the
 * way a field network fails: the connection is reset before anything is forwarded, the server
 * answers 500, no answer comes until the client gives up, or the stack does the work and the
 * answer is lost on the way back ("cut after write").
 *
 * In Jest, `startFaultProxy()` also sends the app's requests for the stack through the proxy
 * (the test kit's fetch consults `routedUrl`), so the real backend client and the web API calls
 * meet the faults; `close()` puts them back on the stack. Everything that is not armed passes
 * through untouched, as it arrives.
 *
 * In front of it sits a link (server/test/link.ts), plain and fast until `proxy.link.set({...})` makes it
 * slow, late or cut, the way a weak field connection is.
 *
 *   const proxy = await startFaultProxy();
 *   const fault = proxy.failNext('PATCH', '/rest/v1/pohon', 'cut-after-write');
 *   ... save ...
 *   await fault.fired;
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { startLink, type Link } from '../../server/test/link';

export type FaultMode =
  /** The connection is reset before the request is forwarded: nothing reaches the stack. */
  | 'refuse'
  /** The proxy answers 500 without forwarding: nothing reaches the stack. */
  | 'server-error'
  /** No answer at all, until the client gives up and closes the connection. */
  | 'timeout'
  /** The request is forwarded, the stack answers, then the client's connection is destroyed. */
  | 'cut-after-write';

/** What a fault hit. */
export interface FiredFault {
  mode: FaultMode;
  method: string;
  /** Path and query of the request. */
  path: string;
  /** The stack's status, for a cut after write. */
  upstreamStatus?: number;
}

export interface Fault {
  /** Resolves when the request the fault is for has arrived (before the fault plays out). */
  matched: Promise<FiredFault>;
  /** Resolves once the fault has been dealt out (for a time-out: once the client gave up). */
  fired: Promise<FiredFault>;
  /** Whether it has fired yet. */
  readonly done: boolean;
}

export interface FaultProxy {
  /** The proxy's address (http://127.0.0.1:port). */
  url: string;
  /** The address it forwards to. */
  target: string;
  /**
   * Makes the next request with this method whose path matches fail once in the given way.
   * A string matches the path without its query exactly; a RegExp is tested on path and query.
   * Faults armed for the same request fire in the order they were armed.
   */
  failNext(method: string, path: string | RegExp, mode: FaultMode): Fault;
  /** Faults armed and not fired yet. */
  pending(): { method: string; path: string | RegExp; mode: FaultMode }[];
  /** Drops the faults not fired yet. */
  disarm(): void;
  /** The link the app's requests cross before they reach the proxy: its conditions and byte counts. */
  link: Link;
  /** Every request seen, in arrival order ("METHOD /path?query"). */
  seen: string[];
  /** Stops the proxy, cuts what it holds and (in Jest) sends the app's requests to the stack again. */
  close(): Promise<void>;
}

interface Armed {
  method: string;
  path: string | RegExp;
  mode: FaultMode;
  fire: (event: FiredFault) => void;
  match: (event: FiredFault) => void;
  fault: { done: boolean };
}

interface Route {
  from: string;
  to: string;
}

const ROUTE_KEY = '__tumbiraFaultRoute';

function currentRoute(): Route | undefined {
  return (globalThis as Record<string, unknown>)[ROUTE_KEY] as Route | undefined;
}

function setRoute(route: Route | undefined) {
  (globalThis as Record<string, unknown>)[ROUTE_KEY] = route;
}

/**
 * The address a request for `url` goes to: the proxy's when one is started in this test file and
 * `url` is on the stack's origin, `url` itself otherwise.
 */
export function routedUrl(url: string): string {
  const route = currentRoute();
  if (!route || !url.startsWith(route.from)) return url;
  const rest = url.slice(route.from.length);
  if (rest !== '' && !rest.startsWith('/') && !rest.startsWith('?')) return url;
  return route.to + rest;
}

/** A fetch that sends requests for the stack through the started proxy (the test kit's fetch). */
export function routingFetch(base: typeof fetch): typeof fetch {
  return ((input: RequestInfo | URL, init?: RequestInit) => {
    if (typeof input === 'string') return base(routedUrl(input), init);
    if (input instanceof URL) return base(routedUrl(input.href), init);
    const to = routedUrl(input.url);
    return base(to === input.url ? input : new Request(to, input), init);
  }) as typeof fetch;
}

const DIRECT_KEY = '__tumbiraDirectFetch';

/** Keeps the fetch that goes straight to its address (the test kit's own calls to the stack use it). */
export function keepDirectFetch(base: typeof fetch) {
  (globalThis as Record<string, unknown>)[DIRECT_KEY] = base;
}

/** A fetch that never goes through a fault proxy. */
export function directFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const base = ((globalThis as Record<string, unknown>)[DIRECT_KEY] as typeof fetch | undefined) ?? fetch;
  return base(input, init);
}

function origin(url: string): string {
  const u = new URL(url);
  return `${u.protocol}//${u.host}`;
}

function matches(armed: Armed, method: string, pathAndQuery: string): boolean {
  if (armed.method.toUpperCase() !== method.toUpperCase()) return false;
  if (typeof armed.path === 'string') return pathAndQuery.split('?')[0] === armed.path;
  armed.path.lastIndex = 0;
  return armed.path.test(pathAndQuery);
}

/** Drops the connection with a reset (RST) where the platform can, a plain close otherwise. */
function reset(socket: Socket) {
  const s = socket as Socket & { resetAndDestroy?: () => void };
  if (typeof s.resetAndDestroy === 'function') s.resetAndDestroy();
  else socket.destroy();
}

/**
 * Starts a proxy on 127.0.0.1 (a free port) in front of `target` (default: the Jest run's
 * stack). In Jest the app's requests for the target go through it until `close()`.
 */
export async function startFaultProxy(target: string = process.env.TUMBIRA_STACK_URL ?? ''): Promise<FaultProxy> {
  if (!target) throw new Error('startFaultProxy: no target (TUMBIRA_STACK_URL is not set)');
  const upstream = new URL(target);
  const armed: Armed[] = [];
  const seen: string[] = [];
  const sockets = new Set<Socket>();
  const agent = new http.Agent({ keepAlive: false });

  /** Sends the request on; its body is `body`, or (undefined) what the caller pipes in. */
  const forward = (req: http.IncomingMessage, body: Buffer | undefined, onAnswer: (res: http.IncomingMessage) => void) => {
    const headers: http.OutgoingHttpHeaders = { ...req.headers, host: upstream.host };
    delete headers.connection;
    delete headers['keep-alive'];
    const out = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers,
        agent,
      },
      onAnswer,
    );
    out.on('error', () => reset(req.socket));
    if (body) out.end(body);
    return out;
  };

  const server = http.createServer((req, res) => {
    const method = req.method ?? 'GET';
    const pathAndQuery = req.url ?? '/';
    seen.push(`${method} ${pathAndQuery}`);
    const index = armed.findIndex((a) => matches(a, method, pathAndQuery));
    const fault = index >= 0 ? armed.splice(index, 1)[0] : undefined;
    fault?.match({ mode: fault.mode, method, path: pathAndQuery });
    const fire = (extra: Partial<FiredFault> = {}) => {
      if (!fault || fault.fault.done) return;
      fault.fault.done = true;
      fault.fire({ mode: fault.mode, method, path: pathAndQuery, ...extra });
    };

    if (!fault) {
      // Passed through as it arrives, so an upload cut on the link leaves the stack what came.
      const out = forward(req, undefined, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        res.once('close', () => answer.destroy());
      });
      req.pipe(out);
      req.once('close', () => {
        if (!req.complete) out.destroy();
      });
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);

      switch (fault.mode) {
        case 'refuse':
          reset(req.socket);
          fire();
          return;
        case 'server-error':
          res.writeHead(500, { 'Content-Type': 'application/json', Connection: 'close' });
          res.end(JSON.stringify({ message: 'Injected server failure', code: 'XX000' }), () => fire());
          return;
        case 'timeout':
          // Hold it: the client's own time limit ends the request.
          req.socket.once('close', () => fire());
          return;
        case 'cut-after-write':
          forward(req, body, (answer) => {
            answer.resume();
            answer.once('end', () => {
              reset(req.socket);
              fire({ upstreamStatus: answer.statusCode });
            });
          });
          return;
      }
    });
  });
  server.keepAliveTimeout = 1;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const link = await startLink(`http://127.0.0.1:${port}`);
  const url = link.url;
  const from = origin(target);
  setRoute({ from, to: url });

  return {
    url,
    target: from,
    link,
    seen,
    failNext(method, path, mode) {
      const state = { done: false };
      let fire!: (event: FiredFault) => void;
      let match!: (event: FiredFault) => void;
      const fired = new Promise<FiredFault>((resolve) => {
        fire = resolve;
      });
      const matched = new Promise<FiredFault>((resolve) => {
        match = resolve;
      });
      armed.push({ method, path, mode, fire, match, fault: state });
      return {
        matched,
        fired,
        get done() {
          return state.done;
        },
      };
    },
    pending() {
      return armed.map(({ method, path, mode }) => ({ method, path, mode }));
    },
    disarm() {
      armed.length = 0;
    },
    async close() {
      const route = currentRoute();
      if (route && route.to === url) setRoute(undefined);
      armed.length = 0;
      await link.close();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      agent.destroy();
    },
  };
}
