// Field work in the browser: a project's GeoJSON downloaded from its hub; a panorama taken with a
// weak position (the warning, the position used anyway and its accuracy in the row) and a large
// photo that is stored scaled to the longest-side setting.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, dismiss, field, openSignedIn, resetStack, selectRow, tap } from './support/browser';

const PROJECT = 'Mangrove Conservation Demak';
const HERE = { latitude: -6.8921, longitude: 110.6043, accuracy: 85 };

let browser: Browser;
let context: BrowserContext;
let page: Page;

before(async () => {
  await resetStack();
  ({ browser, context, page } = await openSignedIn(PROJECT, { acceptDownloads: true, permissions: ['geolocation'], geolocation: HERE }));
});
after(async () => {
  await context?.close();
  await browser?.close();
});

async function openHub() {
  await page.goto(appUrl);
  await tap(page, PROJECT);
  await page.getByText('Loading Data...').waitFor({ state: 'hidden' });
}

/** Width and height written in a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  let i = 2;
  while (i < bytes.length) {
    if (bytes[i] !== 0xff) throw new Error(`not a JPEG marker at ${i}`);
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    i += 2 + length;
  }
  throw new Error('no frame header');
}

describe('the project hub', () => {
  test('downloads the project as GeoJSON, positions in longitude, latitude order', async () => {
    await openHub();
    await page.getByRole('button', { name: 'Export' }).filter({ visible: true }).click();
    const download = page.waitForEvent('download');
    await tap(page, 'GeoJSON');
    const file = await download;
    assert.equal(file.suggestedFilename(), 'mangrove-conservation-demak-project-1.geojson');
    const body = JSON.parse(await readFile((await file.path())!, 'utf8')) as {
      type: string;
      features: { id: string; geometry: { type: string; coordinates: number[] } | null; properties: Record<string, unknown> }[];
    };
    assert.equal(body.type, 'FeatureCollection');
    const tree = body.features.find((f) => f.id === 'tree-1001')!;
    const row = (await selectRow('pohon', 1001))!;
    const { lat, lng } = row.koordinat as { lat: number; lng: number };
    assert.deepEqual(tree.geometry, { type: 'Point', coordinates: [Number(lng), Number(lat)] });
    assert.equal(tree.properties.photo, (row.foto as { url: string }).url);
  });
});

/** A JPEG of `width` x `height` drawn by the browser itself. */
async function drawnJpeg(width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#1e88e5';
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#ffca28';
      ctx.fillRect(w / 4, h / 4, w / 2, h / 2);
      return canvas.toDataURL('image/jpeg', 0.8).split(',')[1];
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

/** The JPEG with an EXIF block saying "turn 90 degrees clockwise to show" (orientation 6). */
function turnedByExif(jpeg: Buffer): Buffer {
  const tiff = Buffer.from([
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF header, first directory at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, // Orientation, SHORT, 1, value 6
    0x00, 0x00, 0x00, 0x00, // no next directory
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1]), Buffer.from([(body.length + 2) >> 8, (body.length + 2) & 0xff]), body]);
  // After the start of image and the JFIF segment that follows it.
  const afterApp0 = 4 + jpeg.readUInt16BE(4);
  return Buffer.concat([jpeg.subarray(0, afterApp0), app1, jpeg.subarray(afterApp0)]);
}

/** Adds a panorama named `name` with `photo` from the hub of the project; answers its row. */
async function addPanorama(name: string, photo: Buffer): Promise<Record<string, unknown>> {
  await openHub();
  await tap(page, 'Imagery');
  await tap(page, 'Add Panoramic Image');
  await tap(page, '+ New Panorama Image');
  await page.getByText('This position is accurate to about 85 m, more than your limit of 30 m.', { exact: true }).waitFor();
  await tap(page, 'Use This Position');
  await page.getByText('Accuracy: 85 m · Weak position: above the 30 m limit', { exact: true }).waitFor();

  const chooser = page.waitForEvent('filechooser');
  await tap(page, 'Select Photo');
  await (await chooser).setFiles({ name: 'big.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.getByLabel('Selected panorama photo').first().waitFor();
  await field(page, 'Enter Panorama Name').fill(name);
  await tap(page, 'Upload Panorama');
  await dismiss(page, 'Panorama uploaded successfully!');
  const idText = await page.getByTestId(/^panorama-row-/).filter({ hasText: name }).getAttribute('data-testid');
  return (await selectRow('panoramic', Number(idText!.slice('panorama-row-'.length))))!;
}

async function storedSize(row: Record<string, unknown>) {
  return jpegSize(Buffer.from(await (await fetch(String(row.foto))).arrayBuffer()));
}

describe('a panorama in the field', () => {
  test('warns of a weak position, keeps its accuracy, and stores a 4000 x 3000 photo at 1600 x 1200', async () => {
    const photo = await drawnJpeg(4000, 3000);
    assert.deepEqual(jpegSize(photo), { width: 4000, height: 3000 });
    const row = await addPanorama('Bukit Lemah', photo);
    assert.equal(row.accuracy, 85);
    assert.deepEqual(await storedSize(row), { width: 1600, height: 1200 });
  });

  test('a photo its EXIF block turns upright is stored upright, longest side 1600', async () => {
    const row = await addPanorama('Bukit Tegak', turnedByExif(await drawnJpeg(4000, 3000)));
    assert.deepEqual(await storedSize(row), { width: 1200, height: 1600 });
  });
});
