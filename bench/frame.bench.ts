import { bench, describe } from 'vitest';
import { WsByteUtils } from '../src/modules/lab/services/ws-byte-utils';

// Frames per second of the audio frame builder against a byte-by-byte baseline, and what the
// chunk length costs: ten 100 ms frames against fifty 20 ms frames for one second of audio.

const digest = WsByteUtils.computeMD5('bench-app');
const streamId = '0123456789abcdef0123456789abcdef';
const sessionId = 'fedcba9876543210fedcba9876543210';
const chunk100ms = new Uint8Array(3200).map((_, i) => i & 0xff);
const chunk20ms = chunk100ms.subarray(0, 640);
let sequence = 0;

/** What a straightforward port does: every field and every audio byte pushed one at a time. */
function naiveFrame(audio: Uint8Array, seq: number): Uint8Array {
  const bytes: number[] = [];
  const pushText = (text: string, length?: number) => {
    const encoded = new TextEncoder().encode(text);
    const n = length ?? encoded.length;
    for (let i = 0; i < n; i++) bytes.push(i < encoded.length ? encoded[i] : 0);
  };
  const pushInt = (v: number) => bytes.push((v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff);
  pushText(sessionId, 32);
  pushText('sts');
  pushInt(3);
  pushText('zh-CN', 6);
  pushText('en-US', 6);
  for (let i = 0; i < 40; i++) bytes.push(0);
  pushText(digest);
  pushText(streamId);
  pushText(digest);
  pushInt(seq);
  pushInt(audio.length);
  for (let i = 0; i < audio.length; i++) bytes.push(audio[i]);
  return Uint8Array.from(bytes);
}

const build = (audio: Uint8Array) => WsByteUtils.buildAudioFrame(digest, audio, sequence++, streamId, sessionId, 'zh-CN', 'en-US', digest);

describe('audio frame of a 100 ms chunk (3395 bytes)', () => {
  bench('buildAudioFrame: one copy into an exact buffer', () => {
    build(chunk100ms);
  });
  bench('naive byte-by-byte baseline', () => {
    naiveFrame(chunk100ms, sequence++);
  });
});

describe('one second of audio by chunk length', () => {
  bench('10 frames of 100 ms (header 5.7 % of the bytes)', () => {
    for (let i = 0; i < 10; i++) build(chunk100ms);
  });
  bench('50 frames of 20 ms (header 23 % of the bytes)', () => {
    for (let i = 0; i < 50; i++) build(chunk20ms);
  });
});
