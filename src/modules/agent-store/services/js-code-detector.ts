import {
  BinaryBitmap,
  ChecksumException,
  DecodeHintType,
  FormatException,
  HybridBinarizer,
  MultiFormatReader,
  NotFoundException,
  RGBLuminanceSource,
} from '@zxing/library';
import type { CodeDetector } from './barcode-detector';

// Larger pictures (an album photo) are scaled down first: decoding time grows with the pixels,
// and a code that fills a useful part of the picture stays readable at this size.
const MAX_SIDE = 1280;

/** The scanner hands in the camera's video or a decoded picture. */
type ScannedSource = HTMLVideoElement | ImageBitmap;

function sizeOf(source: ScannedSource): { width: number; height: number } {
  if (source instanceof HTMLVideoElement) return { width: source.videoWidth, height: source.videoHeight };
  return { width: source.width, height: source.height };
}

/**
 * A code reader in plain JavaScript, for engines that refuse WebAssembly under the page's policy
 * (those that predate 'wasm-unsafe-eval'). It finds one code a picture.
 */
export class JsCodeDetector implements CodeDetector {
  private readonly reader = new MultiFormatReader();
  private readonly canvas = document.createElement('canvas');

  constructor() {
    this.reader.setHints(new Map([[DecodeHintType.TRY_HARDER, true]]));
  }

  async detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]> {
    const luminances = this.luminancesOf(source as ScannedSource);
    if (!luminances) return [];
    const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminances.values, luminances.width, luminances.height)));
    try {
      return [{ rawValue: this.reader.decodeWithState(bitmap).getText() }];
    } catch (error) {
      // The reader's way of saying "no code here".
      if (error instanceof NotFoundException || error instanceof ChecksumException || error instanceof FormatException) return [];
      throw error;
    }
  }

  private luminancesOf(source: ScannedSource): { values: Uint8ClampedArray; width: number; height: number } | null {
    const natural = sizeOf(source);
    if (!natural.width || !natural.height) return null;
    const scale = Math.min(1, MAX_SIDE / Math.max(natural.width, natural.height));
    const width = Math.round(natural.width * scale);
    const height = Math.round(natural.height * scale);
    this.canvas.width = width;
    this.canvas.height = height;
    const context = this.canvas.getContext('2d');
    if (!context) throw new Error('此设备不支持图片识别');
    context.drawImage(source, 0, 0, width, height);
    const rgba = context.getImageData(0, 0, width, height).data;
    // The green-favouring grey the reader itself uses.
    const values = new Uint8ClampedArray(width * height);
    for (let i = 0, p = 0; i < values.length; i++, p += 4) values[i] = (rgba[p] + 2 * rgba[p + 1] + rgba[p + 2]) >> 2;
    return { values, width, height };
  }
}
