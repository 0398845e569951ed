import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { STREAM_CODES } from './stream-codes';

export const HEADER_LENGTH = 195;

export interface AudioFrame {
  sessionId: string;
  sourceCode: string;
  targetCode: string;
  streamId: string;
  sequence: number;
  audio: Uint8Array;
}

export type FrameResult = { ok: true; frame: AudioFrame } | { ok: false; reason: string };

const decoder = new TextDecoder();
const hex32 = /^[0-9a-f]{32}$/;

const ascii = (bytes: Uint8Array, at: number, length: number) => decoder.decode(bytes.subarray(at, at + length));
/** A fixed-length field: its text up to the first zero byte. */
const fixed = (bytes: Uint8Array, at: number, length: number) => ascii(bytes, at, length).replace(/\0+$/, '');

/** Checks every frame of one connection: header fields, digests and the sequence of each stream. */
export class FrameChecker {
  private readonly appDigest: string;
  private readonly nextSequence = new Map<string, number>();

  constructor(appId: string) {
    this.appDigest = bytesToHex(md5(new TextEncoder().encode(appId)));
  }

  check(bytes: Uint8Array): FrameResult {
    if (bytes.length < HEADER_LENGTH) return { ok: false, reason: `frame of ${bytes.length} bytes is shorter than the header` };
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const sessionId = ascii(bytes, 0, 32);
    if (!hex32.test(sessionId)) return { ok: false, reason: 'session id is not 32 lowercase hex characters' };
    if (ascii(bytes, 32, 3) !== 'sts') return { ok: false, reason: 'service tag is not "sts"' };
    if (view.getInt32(35) !== 3) return { ok: false, reason: `service code ${view.getInt32(35)} is not 3` };
    const sourceCode = fixed(bytes, 39, 6);
    const targetCode = fixed(bytes, 45, 6);
    if (!STREAM_CODES.has(sourceCode)) return { ok: false, reason: `unknown source language "${sourceCode}"` };
    if (!STREAM_CODES.has(targetCode)) return { ok: false, reason: `unknown target language "${targetCode}"` };
    if (ascii(bytes, 91, 32) !== this.appDigest || ascii(bytes, 155, 32) !== this.appDigest) return { ok: false, reason: 'application digest does not match' };
    const streamId = ascii(bytes, 123, 32);
    if (!hex32.test(streamId)) return { ok: false, reason: 'stream id is not 32 lowercase hex characters' };
    const sequence = view.getInt32(187);
    const expected = this.nextSequence.get(streamId) ?? 0;
    if (sequence !== expected) return { ok: false, reason: `sequence ${sequence}, expected ${expected}` };
    const length = view.getInt32(191);
    if (length !== bytes.length - HEADER_LENGTH) return { ok: false, reason: `payload length ${length}, frame carries ${bytes.length - HEADER_LENGTH}` };
    this.nextSequence.set(streamId, expected + 1);
    return { ok: true, frame: { sessionId, sourceCode, targetCode, streamId, sequence, audio: bytes.subarray(HEADER_LENGTH) } };
  }
}
