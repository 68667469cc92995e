/**
 * `npm run labels [file]`: writes a printable page of QR labels for the seeded trees and wells
 * (labels.html by default), to print or show on a screen and scan with the app.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';
import { escapeHtml } from './auth/page';
import { seedData } from './seed/data';

export interface Label {
  kind: 'tree' | 'well';
  id: number;
  /** The text inside the QR code; it holds "treeId=" or "wellId=" and the id. */
  payload: string;
  title: string;
  detail: string;
}

const WELL_NAMES: Record<number, string> = {
  1: 'Infiltration Well',
  2: 'Waterpond',
  3: 'Rain Water Harvesting',
  4: 'Trench',
  5: 'Gully Plug',
  6: 'Grass Strip',
  7: 'Soil Bed',
  8: 'Biopores',
};

export function labelPayload(kind: 'tree' | 'well', id: number): string {
  return `tumbira://label?${kind === 'tree' ? 'treeId' : 'wellId'}=${id}`;
}

export function seededLabels(): Label[] {
  const { tables } = seedData('http://127.0.0.1:54321');
  const projects = new Map(tables.projects.map((p) => [Number(p.id), String(p.project_title)]));
  const trees: Label[] = tables.pohon.map((t) => ({
    kind: 'tree',
    id: Number(t.id),
    payload: labelPayload('tree', Number(t.id)),
    title: `Tree ${t.id}`,
    detail: [projects.get(Number(t.id_project)), t.area_name, t.nama_lokal].filter(Boolean).join(' · '),
  }));
  const wells: Label[] = tables.well.map((w) => ({
    kind: 'well',
    id: Number(w.id),
    payload: labelPayload('well', Number(w.id)),
    title: `Recharge ${w.id}`,
    detail: [projects.get(Number(w.project_id)), w.jenis ? WELL_NAMES[Number(w.jenis)] : 'type not set'].filter(Boolean).join(' · '),
  }));
  return [...trees, ...wells];
}

export async function labelsPage(labels: Label[]): Promise<string> {
  const cards = await Promise.all(
    labels.map(async (l) => {
      const svg = await QRCode.toString(l.payload, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
      return `<figure class="label ${l.kind}">${svg}<figcaption><strong>${escapeHtml(l.title)}</strong><span>${escapeHtml(l.detail)}</span><code>${escapeHtml(l.payload)}</code></figcaption></figure>`;
    }),
  );
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Tumbira labels</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 16px; }
  h1 { font-size: 18px; }
  p { font-size: 13px; color: #555; }
  .sheet { display: grid; grid-template-columns: repeat(auto-fill, minmax(5.5cm, 1fr)); gap: 10px; }
  .label { margin: 0; border: 1px dashed #999; border-radius: 6px; padding: 8px; text-align: center; break-inside: avoid; }
  .label svg { width: 4.2cm; height: 4.2cm; }
  .tree { border-color: #2e7d32; }
  .well { border-color: #0277bd; }
  figcaption { display: flex; flex-direction: column; gap: 2px; font-size: 12px; }
  figcaption span { color: #444; }
  code { font-size: 9px; color: #777; }
  @media print { body { margin: 0; } p { display: none; } }
</style>
</head>
<body>
<h1>Tumbira demo labels</h1>
<p>Labels of the seeded trees and recharge wells. Scan them with the QR Scan tab of the app.</p>
<div class="sheet">
${cards.join('\n')}
</div>
</body>
</html>
`;
}

async function main(): Promise<void> {
  const file = path.resolve(process.argv[2] ?? 'labels.html');
  const labels = seededLabels();
  writeFileSync(file, await labelsPage(labels));
  console.log(`Wrote ${labels.length} labels to ${file}`);
}

if (require.main === module) {
  main().catch((e) => {
    console.error('The labels could not be written:', e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
