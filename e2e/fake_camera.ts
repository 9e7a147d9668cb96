/**
 * A video file for Chromium's fake camera (`--use-file-for-fake-video-capture`) that shows one QR code,
 * black on white with a quiet zone, in the centre of every frame, on a dark grey surround (like a printed
 * page held up to the camera, and so that the scan screen's white texts stay readable in screenshots).
 * Chromium loops the file, so a few identical frames are enough.
 *
 * Format: YUV4MPEG2, 4:2:0 chroma (full-range "C420jpeg"): per frame "FRAME\n", then the luma plane
 * (width × height bytes), then the two chroma planes (a quarter of that each, 128 = no colour).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import QRCode from 'qrcode';

const QUIET_ZONE = 4; // modules of white around the code, as the QR standard asks
const SURROUND = 70; // luma of the picture around the white page

export interface Y4mOptions {
  width?: number;
  height?: number;
  frames?: number;
}

/** The luma plane of a frame: the code's modules scaled up and centred, black on white, on grey. */
export function qrLuma(text: string, width: number, height: number): Uint8Array {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const total = size + 2 * QUIET_ZONE;
  // The white page with the code takes about two thirds of the picture's height.
  const scale = Math.floor((Math.min(width, height) * 0.66) / total);
  if (scale < 2) throw new Error(`a ${size}-module code does not fit a ${width}×${height} picture`);
  const left = Math.floor((width - size * scale) / 2);
  const top = Math.floor((height - size * scale) / 2);
  const luma = new Uint8Array(width * height).fill(SURROUND);
  const page = QUIET_ZONE * scale;
  for (let y = top - page; y < top + (size * scale) + page; y++) {
    luma.fill(255, y * width + left - page, y * width + left + size * scale + page);
  }
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!data[row * size + col]) continue;
      for (let y = 0; y < scale; y++) {
        luma.fill(0, (top + row * scale + y) * width + left + col * scale, (top + row * scale + y) * width + left + (col + 1) * scale);
      }
    }
  }
  return luma;
}

/** Writes a y4m file at `file` whose frames all show the QR code of `text`. */
export function writeQrY4m(text: string, file: string, opts: Y4mOptions = {}): void {
  const width = opts.width ?? 640;
  const height = opts.height ?? 480;
  const frames = opts.frames ?? 5;
  if (width % 2 || height % 2) throw new Error('4:2:0 needs an even width and height');
  const luma = qrLuma(text, width, height);
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frameHeader = Buffer.from('FRAME\n', 'ascii');
  const parts: Uint8Array[] = [header];
  for (let i = 0; i < frames; i++) parts.push(frameHeader, luma, chroma);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, Buffer.concat(parts));
}
