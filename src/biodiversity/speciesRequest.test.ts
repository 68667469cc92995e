import type { FetchWithAuth } from '@/core/api';
import { API_PATHS } from '@/core/contract';

import {
  EMPTY_SPECIES_REQUEST,
  isRequestComplete,
  sendSpeciesRequest,
  speciesRequestBody,
  type SpeciesRequestForm,
} from './speciesRequest';

const filled: SpeciesRequestForm = {
  ...EMPTY_SPECIES_REQUEST,
  localName: 'Kantong Semar',
  scientificName: 'Nepenthes gymnamphora',
  fauna: false,
  iucnStatus: 'VU',
};

describe('speciesRequestBody', () => {
  test.each([
    ['flora, tree picker untouched', { fauna: false }, { is_fauna: false, is_tree: false }],
    ['flora and tree', { fauna: false, tree: true }, { is_fauna: false, is_tree: true }],
    ['fauna after tree was chosen under flora', { fauna: true, tree: true }, { is_fauna: true, is_tree: false }],
    ['fauna', { fauna: true }, { is_fauna: true, is_tree: false }],
  ])('%s', (_name, change, expected) => {
    expect(speciesRequestBody({ ...filled, ...change })).toMatchObject(expected);
  });

  test.each([
    ['Dilindungi', 'Dilindungi'],
    ['no local status (also "Tidak Dilindungi")', ''],
  ])('local status %s', (_name, localStatus) => {
    expect(JSON.stringify(speciesRequestBody({ ...filled, localStatus }))).toBe(
      `{"nama_lokal":"Kantong Semar","nama_ilmiah":"Nepenthes gymnamphora","is_fauna":false,"is_tree":false,"iucdStatus":"VU","local_status":"${localStatus}"}`,
    );
  });
});

describe('isRequestComplete', () => {
  test.each([
    ['every required field', {}, true],
    ['no local name', { localName: '' }, false],
    ['no scientific name', { scientificName: '' }, false],
    ['no flora or fauna choice', { fauna: null }, false],
    ['no IUCN category', { iucnStatus: '' }, false],
  ])('%s', (_name, change, complete) => {
    expect(isRequestComplete({ ...filled, ...change })).toBe(complete);
  });
});

describe('sendSpeciesRequest', () => {
  function answering(status: number, body: string) {
    return jest.fn<ReturnType<FetchWithAuth>, Parameters<FetchWithAuth>>(async () => new Response(body, { status }));
  }

  test('posts the JSON body with its content type and the given token', async () => {
    const fetchWithAuth = answering(200, '{"error":false,"message":"ok"}');
    await sendSpeciesRequest(fetchWithAuth, 'tok', speciesRequestBody(filled));
    expect(fetchWithAuth).toHaveBeenCalledWith(
      API_PATHS.speciesRequest,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify(speciesRequestBody(filled)),
      },
      'tok',
    );
  });

  test.each([
    ['status 200, error false', 200, '{"error":false}', true],
    ['status 500, error false', 500, '{"error":false,"message":"ok"}', true],
    ['no error member', 200, '{"message":"ok"}', true],
    ['error true', 200, '{"error":true,"message":"Duplicate"}', false],
    ['error set to a truthy value', 200, '{"error":"yes"}', false],
    ['a body that is not JSON', 200, '<html>Bad gateway</html>', false],
    ['an empty body', 204, '', false],
    ['JSON that is not an object', 200, 'null', false],
  ])('%s', async (_name, status, body, succeeds) => {
    const sent = sendSpeciesRequest(answering(status, body), 'tok', speciesRequestBody(filled));
    if (succeeds) await expect(sent).resolves.toBeUndefined();
    else await expect(sent).rejects.toThrow();
  });
});
