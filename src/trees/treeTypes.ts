/** The tree row of `pohon`, its planting area and the tree species catalogue. */

export interface Koordinat {
  lat: number | string | null;
  lng: number | string | null;
}

export interface TreeFoto {
  url: string;
}

/** A `pohon` row as the screens use it: `koordinat` and `foto` already parsed. */
export interface TreeRow {
  id: number;
  id_project: number | null;
  id_area_pohon: number | null;
  area_name: string | null;
  nama_lokal: string | null;
  nama_ilmiah: string | null;
  kondisi: number | null;
  koordinat: Koordinat | null;
  tinggi: number | null;
  diameter: number | null;
  num_representation: number | null;
  note: string | null;
  foto: TreeFoto | null;
  created_by?: string | null;
  updated_by: string | null;
  updated_at: string | null;
  synced: boolean;
  [column: string]: unknown;
}

export interface AreaRow {
  id: number;
  area_name: string | null;
  [column: string]: unknown;
}

/** An entry of the tree species catalogue (the web API's entry under the table's names). */
export interface TreeSpecies {
  id?: number | string;
  nama_lokal?: string | null;
  nama_ilmiah?: string | null;
  [member: string]: unknown;
}

/**
 * What `handleUpdateTree` and `updateTreeRow` are given: the form's texts and numbers. A member
 * left undefined is not written to the row (the stored value stays); null is written as null.
 */
export interface TreeUpdateInput {
  id: number;
  nama_lokal: string | null;
  nama_ilmiah: string | null;
  /** "1" living, "0" dead, empty or null when not chosen. */
  kondisi: string | null;
  /** Undefined (with `longitude`) leaves the stored position. */
  latitude?: string;
  longitude?: string;
  tinggi: number | null;
  diameter: number | null;
  num_representation: string | number | null;
  /** Only the sync gives one. */
  created_by?: string | null;
  updated_by: string | null;
  /** Photo reference; none when not given. */
  foto?: string | null;
  note?: string | null;
  /** Accuracy in metres of the position read on this screen (absent: none read). */
  accuracy?: number | null;
}

/** A tree update kept on the device (`scannedTreeIds`) because it was not written online. */
export interface LocalTreeUpdate {
  id: number;
  nama_lokal: string | null;
  nama_ilmiah: string | null;
  kondisi: string | null;
  koordinat: { lat: string; lng: string };
  tinggi: number | null;
  diameter: number | null;
  num_representation: string | number | null;
  created_by?: string;
  updated_by: string | null;
  updated_at: string;
  foto: string | null;
  synced: false;
  note: string | null;
}
