/** Fills `pohon` with trees 1..rows (the seed's own trees are removed) for the HTTP benchmarks. */
export interface SqlRunner {
  query(sql: string, params?: unknown[]): Promise<unknown>;
}

export async function fillTrees(db: SqlRunner, rows: number, userId: string): Promise<void> {
  await db.query('DELETE FROM pohon');
  await db.query(
    `INSERT INTO pohon (id, id_project, id_area_pohon, area_name, nama_lokal, nama_ilmiah, kondisi, koordinat,
                        tinggi, diameter, num_representation, foto, updated_by, updated_at, synced)
     SELECT g, 1 + g % 5, 1, 'Blok ' || (g % 20), 'Bakau ' || g, 'Rhizophora mucronata', 1,
            jsonb_build_object('lat', -6.87 + g * 1e-6, 'lng', 110.55 + g * 1e-6),
            1 + g % 7, 3 + g % 40, 1, jsonb_build_object('url', 'http://127.0.0.1:54321/storage/v1/object/public/verizozedi-bucket/tree/1/tree-' || g || '.jpg'),
            $2, '2025-06-01T00:00:00.000Z', true
       FROM generate_series(1, $1::int) AS g`,
    [rows, userId],
  );
  await db.query('ANALYZE pohon');
}
