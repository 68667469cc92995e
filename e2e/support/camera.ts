// A fake camera for the browser tests: Chromium plays a Y4M file as the camera stream, so the
// app's camera view sees a printed label.
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 5;

/**
 * One frame of 640x480 I420 (Y plane, then quarter-size U and V planes) showing `text` as a QR
 * code, black on white, centred, with a quiet zone of four modules.
 */
export function labelFrame(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const cells = modules.size + 2 * quiet;
  const scale = Math.floor((HEIGHT - 40) / cells);
  const left = Math.floor((WIDTH - cells * scale) / 2);
  const top = Math.floor((HEIGHT - cells * scale) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      const x0 = left + (col + quiet) * scale;
      const y0 = top + (row + quiet) * scale;
      for (let y = y0; y < y0 + scale; y++) luma.fill(16, y * WIDTH + x0, y * WIDTH + x0 + scale);
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  return Buffer.concat([luma, chroma]);
}

/** A short Y4M video of the label `text`. */
export function labelFrameVideo(text: string): Buffer {
  const frame = labelFrame(text);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`)];
  for (let i = 0; i < FRAMES; i++) parts.push(Buffer.from('FRAME\n'), frame);
  return Buffer.concat(parts);
}

/** Writes `labelFrameVideo(text)` to `file` (a new temporary file by default) and returns its path. */
export function writeLabelVideo(text: string, file?: string): string {
  const target = file ?? path.join(mkdtempSync(path.join(os.tmpdir(), 'tumbira-camera-')), 'label.y4m');
  writeFileSync(target, labelFrameVideo(text));
  return target;
}

/**
 * Chromium flags that replace the camera with `video` and grant it without asking. Chromium opens
 * the file each time a page starts the camera, so rewriting it while no camera view is shown
 * changes the label the next camera view sees.
 */
export function fakeCameraArgs(video: string): string[] {
  return ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`];
}
