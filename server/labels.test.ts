/** The printable labels: one per seeded tree and well, each naming its record by the label rule. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseLabel } from '../src/trees/labels';
import { labelsPage, seededLabels } from './labels';
import { seedData } from './seed/data';

describe('labels', () => {
  const labels = seededLabels();
  const { tables } = seedData('http://127.0.0.1:54321');

  it('cover every seeded tree and well', () => {
    assert.deepEqual(
      labels.filter((l) => l.kind === 'tree').map((l) => l.id),
      tables.pohon.map((t) => t.id),
    );
    assert.deepEqual(
      labels.filter((l) => l.kind === 'well').map((l) => l.id),
      tables.well.map((w) => w.id),
    );
  });

  it('name their own record by the rule the app reads labels with', () => {
    for (const l of labels) assert.deepEqual(parseLabel(l.payload), { kind: l.kind, id: String(l.id) }, l.payload);
  });

  it('draw one QR code per label and escape the texts', async () => {
    const html = await labelsPage([...labels, { kind: 'tree', id: 1, payload: 'treeId=1', title: '<b>x</b>', detail: 'a & b' }]);
    assert.equal(html.match(/<svg/g)?.length, labels.length + 1);
    assert.ok(html.includes('&lt;b&gt;x&lt;/b&gt;') && html.includes('a &amp; b'));
  });
});
