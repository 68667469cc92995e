/** A request for a species missing from the lists, sent to the web API. */
import type { FetchWithAuth } from '@/core/api';
import { API_PATHS } from '@/core/contract';
import { readJson, RequestFailure } from '@/core/failure';

/** IUCN Red List categories offered by the form: label and the code sent. */
export const IUCN_CATEGORIES: readonly { label: string; code: string }[] = [
  { label: 'Extinct (EX)', code: 'EX' },
  { label: 'Extinct in the Wild (EW)', code: 'EW' },
  { label: 'Critically Endangered (CR)', code: 'CR' },
  { label: 'Endangered (EN)', code: 'EN' },
  { label: 'Vulnerable (VU)', code: 'VU' },
  { label: 'Near Threatened (NT)', code: 'NT' },
  { label: 'Least Concern (LC)', code: 'LC' },
  { label: 'Data Deficient (DD)', code: 'DD' },
];

/** Local protection status: "Tidak Dilindungi" (not protected) is stored as no status at all. */
export const LOCAL_STATUSES: readonly { label: string; value: string }[] = [
  { label: '-- Select --', value: '' },
  { label: 'Dilindungi', value: 'Dilindungi' },
  { label: 'Tidak Dilindungi', value: '' },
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
