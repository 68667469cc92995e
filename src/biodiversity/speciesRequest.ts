/** A request for a species missing from the lists, sent to the web API. */
import type { FetchWithAuth } from '@/core/api';
import { API_PATHS } from '@/core/contract';
import type { TextKey } from '@/core/i18n';
import { readJson, RequestFailure } from '@/core/failure';

/** IUCN Red List categories offered by the form: the key of its label and the code sent. */
export const IUCN_CATEGORIES: readonly { label: TextKey; code: string }[] = [
  { label: 'biodiversity.iucn.ex', code: 'EX' },
  { label: 'biodiversity.iucn.ew', code: 'EW' },
  { label: 'biodiversity.iucn.cr', code: 'CR' },
  { label: 'biodiversity.iucn.en', code: 'EN' },
  { label: 'biodiversity.iucn.vu', code: 'VU' },
  { label: 'biodiversity.iucn.nt', code: 'NT' },
  { label: 'biodiversity.iucn.lc', code: 'LC' },
  { label: 'biodiversity.iucn.dd', code: 'DD' },
];

/** The local statuses stored as they are, each with the key of its label. */
const STORED_STATUSES: Readonly<Record<string, TextKey>> = { Dilindungi: 'biodiversity.species.protected' };

/**
 * Local protection status, the key of its label and the value stored: "Tidak Dilindungi" (not
 * protected) is stored as no status at all.
 */
export const LOCAL_STATUSES: readonly { label: TextKey; value: string }[] = [
  { label: 'biodiversity.species.select', value: '' },
  ...Object.entries(STORED_STATUSES).map(([value, label]) => ({ label, value })),
  { label: 'biodiversity.species.notProtected', value: '' },
];

export interface SpeciesRequestForm {
  localName: string;
  scientificName: string;
  /** true fauna, false flora, null not chosen. */
  fauna: boolean | null;
  /** Meaningful under flora only. */
  tree: boolean;
  iucnStatus: string;
  localStatus: string;
}

export const EMPTY_SPECIES_REQUEST: SpeciesRequestForm = {
  localName: '',
  scientificName: '',
  fauna: null,
  tree: false,
  iucnStatus: '',
  localStatus: '',
};

export interface SpeciesRequestBody {
  nama_lokal: string;
  nama_ilmiah: string;
  is_fauna: boolean;
  is_tree: boolean;
  iucdStatus: string;
  local_status: string;
}

/** Both names, the flora or fauna choice and an IUCN category are required. */
export function isRequestComplete(form: SpeciesRequestForm): boolean {
  return form.localName !== '' && form.scientificName !== '' && form.fauna !== null && form.iucnStatus !== '';
}

/** The body sent, members in this order; a fauna request is never a tree. */
export function speciesRequestBody(form: SpeciesRequestForm): SpeciesRequestBody {
  const fauna = form.fauna === true;
  return {
    nama_lokal: form.localName,
    nama_ilmiah: form.scientificName,
    is_fauna: fauna,
    is_tree: !fauna && form.tree,
    iucdStatus: form.iucnStatus,
    local_status: form.localStatus,
  };
}

/**
 * Sends the request with `token` and reads the reply. Only the reply's body decides: a JSON
 * object whose `error` is not set is a success, whatever the status; a body that is not a JSON
 * object, or whose `error` is set, rejects.
 */
export async function sendSpeciesRequest(fetchWithAuth: FetchWithAuth, token: string, body: SpeciesRequestBody): Promise<void> {
  const res = await fetchWithAuth(
    API_PATHS.speciesRequest,
    { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: JSON.stringify(body) },
    token,
  );
  const reply = await readJson<unknown>(res);
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new RequestFailure('bad-data', '', { status: res.status });
  }
  const { error, message } = reply as { error?: unknown; message?: unknown };
  if (error) throw new RequestFailure('rejected', typeof message === 'string' ? message : '', { status: res.status });
}
