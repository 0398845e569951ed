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
  const [ponyfill, wasmBinary] = await Promise.all([import('barcode-detector/ponyfill'), fetchWasm()]);
  ponyfill.prepareZXingModule({
    overrides: { wasmBinary, locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
  });
  const formats = await ponyfill.BarcodeDetector.getSupportedFormats();
  return new ponyfill.BarcodeDetector({ formats: [...formats] });
}

/**
 * The wasm file's bytes, compiled from memory rather than streamed: streaming compilation
 * takes only a response typed `application/wasm`, and the app's asset loader may serve the
 * file as `text/plain`.
 */
async function fetchWasm(): Promise<ArrayBuffer> {
  const response = await fetch(wasmUrl);
  if (!response.ok) throw new Error(`code scanner wasm: HTTP ${response.status}`);
  return response.arrayBuffer();
}
