import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { settings } from '../../../common/config/settings';

const encoder = new TextEncoder();

const FRAME_HEADER_LENGTH = 195;
const SERVICE_TAG = 'sts';
const SERVICE_CODE = 3;
const LANGUAGE_FIELD = 6;
const DIGEST_FIELD = 32;
const RESERVED_FIELD = 40;

/** Writes the first `length` UTF-8 bytes of `value` at `at`; ASCII, the usual case, without an intermediate array. */
function writeCut(target: Uint8Array, at: number, value: string, length: number): void {
  const n = Math.min(length, value.length);
  for (let i = 0; i < n; i++) {
    const code = value.charCodeAt(i);
    if (code > 0x7f) {
      target.set(encoder.encode(value).subarray(0, length), at);
      return;
    }
    target[at + i] = code;
  }
}

/** Builds the binary audio frames of the translation stream. */
export class WsByteUtils {
  private constructor() {}

  /** Header and audio copied once into a buffer of exactly the frame's size. */
  static buildAudioFrame(
    appDigest: string,
    audio: Uint8Array,
    sequence: number,
    streamId: string,
    sessionId: string,
    sourceCode: string,
    targetCode: string,
    appDigestAgain: string,
  ): Uint8Array {
    const frame = new Uint8Array(FRAME_HEADER_LENGTH + audio.length);
    const view = new DataView(frame.buffer);
    let at = 0;
    // Fixed-length fields are cut to their size; the new buffer is already zero-filled.
    const text = (value: string, length: number) => {
      writeCut(frame, at, value, length);
      at += length;
    };
    const digest = (value: string) => {
      if (value.length !== DIGEST_FIELD) throw new RangeError(`expected ${DIGEST_FIELD} characters, got ${value.length}`);
      text(value, DIGEST_FIELD);
    };
    const int = (value: number) => {
      view.setInt32(at, value);
      at += 4;
    };
    text(sessionId, DIGEST_FIELD);
    text(SERVICE_TAG, SERVICE_TAG.length);
    int(SERVICE_CODE);
    text(sourceCode, LANGUAGE_FIELD);
    text(targetCode, LANGUAGE_FIELD);
    at += RESERVED_FIELD;
    digest(appDigest);
    digest(streamId);
    digest(appDigestAgain);
    int(sequence);
    int(audio.length);
    frame.set(audio, at);
    return frame;
  }

  static computeMD5(appId: string = settings.translationService.appId): string {
    return bytesToHex(md5(encoder.encode(appId)));
  }

  static fixedLengthString(text: string, length: number): Uint8Array {
    const out = new Uint8Array(length);
    writeCut(out, 0, text, length);
    return out;
  }

  static intToBytes(value: number): Uint8Array {
    const out = new Uint8Array(4);
    new DataView(out.buffer).setInt32(0, value);
    return out;
  }

  static concatBytes(parts: readonly Uint8Array[]): Uint8Array {
    const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
    let at = 0;
    for (const part of parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }
}
