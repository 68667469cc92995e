/** A row of `panoramic`: one panorama of a project. */
export interface PanoramaRecord {
  id: number;
  id_project: number | null;
  name: string | null;
  /** Where the panorama was taken, in decimal degrees (rows written by this app always have one). */
  koordinat: { lat: number | string; lng: number | string } | null;
  /** Public address of the photo; null while (or when) the upload did not complete. */
  foto: string | null;
  created_at: string;
  /** The key the device made when it captured the panorama; null for rows written without one. */
  client_key?: string | null;
}
