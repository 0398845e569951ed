import { CommonLogger } from '../../../common/logging/common-logger';
import { Broadcast } from '../../../platform/events/broadcast';
import { Resources } from '../../../platform/resources';
import type { CodeDetector } from './barcode-detector';
import { errorText } from './error-text';

/** One code found in a picture; `rawValue` is absent or empty for a code without content. */
export interface ScannedCode {
  rawValue: string | null;
}

/** The codes found in one camera frame or one picture. */
export interface BarcodeCapture {
  barcodes: ScannedCode[];
}

/** The camera code scanner the scanner screen drives. */
export interface CodeScanner {
  /** Every capture holding at least one code, from the camera and from analysed pictures. */
  readonly captures: Broadcast<BarcodeCapture>;
  /** The live camera picture, for the screen to show. */
  readonly view: HTMLVideoElement;
  /** Starts the rear camera; gives the preview size. */
  start(): Promise<{ width: number; height: number }>;
  /** Looks for codes in a picture; a capture follows only when it holds one. */
  analyzeImage(image: Blob): Promise<void>;
  dispose(): void;
}

const DETECTION_INTERVAL_MS = 250;

/** The rear camera through `getUserMedia`, looked at by a barcode detector at most every 250 ms. */
export class CameraCodeScanner implements CodeScanner {
  readonly captures = new Broadcast<BarcodeCapture>();
  readonly view: HTMLVideoElement;
  private detector: Promise<CodeDetector> | null = null;
  /** The camera stream and the next look at it; closed by `dispose`. */
  private readonly resources = new Resources();
  private detectionFailed = false;

  constructor(
    private readonly createDetector: () => Promise<CodeDetector> = () => import('./barcode-detector').then((m) => m.createCodeDetector()),
    private readonly media: Pick<MediaDevices, 'getUserMedia'> = navigator.mediaDevices,
  ) {
    this.view = document.createElement('video');
    this.view.muted = true;
    this.view.playsInline = true;
    this.resources.add(() => this.captures.close());
  }

  async start(): Promise<{ width: number; height: number }> {
    // A detector that cannot load fails the start, so the user hears of it instead of scanning in vain.
    const detector = await this.getDetector();
    if (!this.media) throw new Error('此设备不支持相机');
    const stream = await this.media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    // Owned at once: a scanner disposed during the camera's start stops the stream here.
    this.resources.add(() => {
      stream.getTracks().forEach((track) => track.stop());
      this.view.srcObject = null;
    });
    if (this.resources.isClosed) throw new Error('扫描已关闭');
    this.view.srcObject = stream;
    await this.view.play();
    this.scheduleDetection(detector);
    return { width: this.view.videoWidth, height: this.view.videoHeight };
  }

  async analyzeImage(image: Blob): Promise<void> {
    const detector = await this.getDetector();
    const bitmap = await createImageBitmap(image);
    try {
      this.deliver(await detector.detect(bitmap));
    } finally {
      bitmap.close();
    }
  }

  dispose(): void {
    this.resources.close();
  }

  private getDetector(): Promise<CodeDetector> {
    return (this.detector ??= this.createDetector());
  }

  private scheduleDetection(detector: CodeDetector): void {
    this.resources.later(DETECTION_INTERVAL_MS, () => void this.detectFrame(detector));
  }

  private async detectFrame(detector: CodeDetector): Promise<void> {
    try {
      if (this.view.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) this.deliver(await detector.detect(this.view));
    } catch (error) {
      if (!this.detectionFailed) CommonLogger.w('二维码识别失败: ' + errorText(error));
      this.detectionFailed = true;
    }
    this.scheduleDetection(detector);
  }

  private deliver(found: { rawValue: string }[]): void {
    if (this.resources.isClosed || found.length === 0) return;
    this.captures.emit({ barcodes: found.map((code) => ({ rawValue: code.rawValue })) });
  }
}
