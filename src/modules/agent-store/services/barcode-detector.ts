import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** What the scanner needs of the standard `BarcodeDetector`. */
export interface CodeDetector {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): CodeDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

// The smallest valid module: its magic number and version.
const EMPTY_WASM_MODULE = new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);

/** Whether the engine compiles WebAssembly under the page's policy. */
export async function webAssemblyAllowed(): Promise<boolean> {
  if (typeof WebAssembly !== 'object') return false;
  try {
    await WebAssembly.compile(EMPTY_WASM_MODULE);
    return true;
  } catch {
    return false;
  }
}

/**
 * A detector for every format it knows: the WebView's own when it has one, otherwise the
 * ZXing ponyfill, whose wasm file ships with the bundle (never fetched from a CDN). An engine
 * that refuses WebAssembly under the policy (older than 'wasm-unsafe-eval') gets a reader in
 * plain JavaScript.
 */
export async function createCodeDetector(): Promise<CodeDetector> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native) {
    const formats = await native.getSupportedFormats();
    if (formats.length > 0) return new native({ formats: [...formats] });
  }
  if (!(await webAssemblyAllowed())) {
    const { JsCodeDetector } = await import('./js-code-detector');
    return new JsCodeDetector();
  }
  const [ponyfill, wasmBinary] = await Promise.all([import('barcode-detector/ponyfill'), wasmBytes()]);
  // The same overrides each time: the ponyfill then keeps the module it made, not a new one per scan screen.
  ponyfill.prepareZXingModule({ overrides: { wasmBinary, locateFile } });
  const formats = await ponyfill.BarcodeDetector.getSupportedFormats();
  return new ponyfill.BarcodeDetector({ formats: [...formats] });
}

const locateFile = (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path);

let fetchedWasm: Promise<ArrayBuffer> | null = null;

/**
 * The wasm file's bytes, compiled from memory rather than streamed: streaming compilation
 * takes only a response typed `application/wasm`, and the app's asset loader may serve the
 * file as `text/plain`. Fetched once; a failed fetch is tried again next time.
 */
function wasmBytes(): Promise<ArrayBuffer> {
  fetchedWasm ??= fetch(wasmUrl)
    .then((response) => {
      if (!response.ok) throw new Error(`code scanner wasm: HTTP ${response.status}`);
      return response.arrayBuffer();
    })
    .catch((error: unknown) => {
      fetchedWasm = null;
      throw error;
    });
  return fetchedWasm;
}
