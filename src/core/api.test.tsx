import { renderHook } from '@testing-library/react-native';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ReactNode } from 'react';

import { AuthContext } from '@/core/auth/context';
import type { AuthApi } from '@/core/auth/types';
import { fakeAuth } from '@/test/auth';

import { NoTokenError, useFetchWithAuth } from './api';
import { config } from './config';

interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let received: Received[] = [];
let status = 200;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ ok: status < 300 }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received = [];
  status = 200;
  const { port } = server.address() as AddressInfo;
  jest.replaceProperty(config, 'apiUrl', `http://127.0.0.1:${port}`);
});

function request(auth: AuthApi = fakeAuth()) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>
  );
  const { result } = renderHook(() => useFetchWithAuth(), { wrapper });
  return { fetchWithAuth: result.current, auth };
}

/** Headers the HTTP client itself sends with every request. */
const TRANSPORT = new Set([
  'host',
  'connection',
  'content-length',
  'accept',
  'accept-encoding',
  'accept-language',
  'sec-fetch-mode',
  'user-agent',
]);

function appHeaders(headers: IncomingHttpHeaders) {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !TRANSPORT.has(name)));
}

describe('useFetchWithAuth', () => {
  test('asks for a token of the template when the caller gives none', async () => {
    const { fetchWithAuth, auth } = request();
    await fetchWithAuth('/api/app/v1/projectList');
    expect(auth.getToken).toHaveBeenCalledWith({ template: 'tumbira-template' });
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ method: 'GET', url: '/api/app/v1/projectList' });
    expect(appHeaders(received[0].headers)).toEqual({ authorization: 'Bearer test-token' });
  });

  test("a caller's own token is sent exactly and no token is asked for", async () => {
    const { fetchWithAuth, auth } = request();
    await fetchWithAuth('/api/app/v1/projectList', {}, 'own.jwt.token');
    expect(auth.getToken).not.toHaveBeenCalled();
    expect(received[0].headers.authorization).toBe('Bearer own.jwt.token');
  });

  test.each([
    [{ 'Content-Type': 'application/json; charset=utf-8' }, { 'content-type': 'application/json; charset=utf-8' }],
    [{ Authorization: 'Bearer caller', 'X-Trace': '7' }, { 'x-trace': '7' }],
    [{ authorization: 'Basic abc' }, {}],
  ])("caller's headers %j arrive beside the service's Authorization", async (headers, expected) => {
    const { fetchWithAuth } = request();
    await fetchWithAuth('/api/app/v1/projectList', { headers });
    expect(appHeaders(received[0].headers)).toEqual({ ...expected, authorization: 'Bearer test-token' });
  });

  test('method and body go as given', async () => {
    const { fetchWithAuth } = request();
    const body = JSON.stringify({ id: 4, recalculate: true });
    await fetchWithAuth('/api/app/v1/statistik/mobile/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(received[0]).toMatchObject({ method: 'POST', url: '/api/app/v1/statistik/mobile/', body });
    expect(received[0].headers['content-type']).toBe('application/json');
  });

  test('a body without a content type goes as text', async () => {
    const { fetchWithAuth } = request();
    await fetchWithAuth('/api/app/v1/statistik/new', { method: 'POST', body: '{"a":1}' });
    expect(received[0].headers['content-type']).toBe('text/plain;charset=UTF-8');
  });

  test('the path goes as given, query included, appended to the base URL', async () => {
    const { fetchWithAuth } = request();
    await fetchWithAuth('/api/app/v1/species/?limit=9007199254740991&type=tree&page=1');
    expect(received[0].url).toBe('/api/app/v1/species/?limit=9007199254740991&type=tree&page=1');
  });

  test('an error status comes back as it is, without a retry', async () => {
    status = 500;
    const { fetchWithAuth } = request();
    const response = await fetchWithAuth('/api/app/v1/projectList');
    expect(response.status).toBe(500);
    expect(response.ok).toBe(false);
    expect(received).toHaveLength(1);
  });

  test('with no token to be had nothing is sent', async () => {
    const { fetchWithAuth } = request(fakeAuth({ getToken: jest.fn(async () => null) }));
    await expect(fetchWithAuth('/api/app/v1/projectList')).rejects.toBeInstanceOf(NoTokenError);
    expect(received).toHaveLength(0);
  });

  test('a server that cannot be reached fails the request', async () => {
    jest.replaceProperty(config, 'apiUrl', 'http://127.0.0.1:9');
    const { fetchWithAuth } = request();
    await expect(fetchWithAuth('/api/app/v1/projectList')).rejects.toThrow();
  });
});
