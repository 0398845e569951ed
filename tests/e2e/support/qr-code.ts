import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

const require = createRequire(import.meta.url);
let prepared = false;

/** Under Node the writer cannot fetch its wasm by address: it is handed the bytes. */
function prepare(): void {
  if (prepared) return;
  const wasm = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
  prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) } });
  prepared = true;
}

/** The code's modules as one-channel pixels (0 black, 255 white), without a quiet zone. */
async function qrSymbol(text: string) {
  prepare();
  const result = await writeBarcode(text, { format: 'QRCode' });
  if (result.error) throw new Error(result.error);
  return result.symbol;
}

/** A PNG photo of a QR code holding `text`. */
export async function qrPng(text: string): Promise<Buffer> {
  prepare();
  const result = await writeBarcode(text, { format: 'QRCode', scale: 8 });
  if (!result.image) throw new Error(result.error);
  return Buffer.from(await result.image.arrayBuffer());
}

/**
 * A Y4M video for Chromium's fake camera: a QR code holding `text` on white, centred in
 * every frame (4:2:0, the chroma planes neutral grey).
 */
export async function writeQrVideo(path: string, text: string, width = 640, height = 480, frames = 5): Promise<void> {
  const symbol = await qrSymbol(text);
  const moduleSize = Math.floor((Math.min(width, height) * 0.6) / symbol.width);
  const left = Math.floor((width - symbol.width * moduleSize) / 2);
  const top = Math.floor((height - symbol.height * moduleSize) / 2);
  const luma = Buffer.alloc(width * height, 255);
  for (let y = 0; y < symbol.height * moduleSize; y++) {
    for (let x = 0; x < symbol.width * moduleSize; x++) {
      luma[(top + y) * width + left + x] = symbol.data[Math.floor(y / moduleSize) * symbol.width + Math.floor(x / moduleSize)];
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
