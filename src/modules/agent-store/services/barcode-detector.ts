import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** What the scanner needs of the standard `BarcodeDetector`. */
export interface CodeDetector {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): CodeDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/**
 * A detector for every format it knows: the WebView's own when it has one, otherwise the
 * ZXing ponyfill, whose wasm file ships with the bundle (never fetched from a CDN).
 */
export async function createCodeDetector(): Promise<CodeDetector> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native) {
    const formats = await native.getSupportedFormats();
    if (formats.length > 0) return new native({ formats: [...formats] });
  }
  const ponyfill = await import('barcode-detector/ponyfill');
  ponyfill.prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
  });
  const formats = await ponyfill.BarcodeDetector.getSupportedFormats();
  return new ponyfill.BarcodeDetector({ formats: [...formats] });
}
