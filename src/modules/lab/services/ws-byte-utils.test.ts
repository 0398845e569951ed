import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { WsByteUtils } from './ws-byte-utils';

const SESSION = '0123456789abcdef0123456789abcdef';
const STREAM = 'fedcba9876543210fedcba9876543210';
const digest = WsByteUtils.computeMD5('dev-translation-app');
const ascii = (bytes: Uint8Array, from: number, to: number) => new TextDecoder().decode(bytes.subarray(from, to));
const int32 = (bytes: Uint8Array, at: number) => new DataView(bytes.buffer, bytes.byteOffset).getInt32(at);

describe('WsByteUtils', () => {
  it('digests the application id as lowercase hex MD5', () => {
    expect(digest).toBe(createHash('md5').update('dev-translation-app').digest('hex'));
  });

  it.each([
    { audio: 1000, sequence: 0, source: 'zh-CN', target: 'en-US', lengthBytes: [0, 0, 3, 0xe8] },
    { audio: 3200, sequence: 7, source: 'en-US', target: 'yue-CN', lengthBytes: [0, 0, 0x0c, 0x80] },
    { audio: 0, sequence: 2_147_483_647, source: 'yue-CN', target: 'zh-CN', lengthBytes: [0, 0, 0, 0] },
    { audio: 2, sequence: 1, source: 'language', target: 'ja-JP', lengthBytes: [0, 0, 0, 2] },
  ])('frames $audio audio bytes, sequence $sequence, $source → $target', ({ audio, sequence, source, target, lengthBytes }) => {
    const pcm = Uint8Array.from({ length: audio }, (_, i) => (i * 7) & 0xff);
    const frame = WsByteUtils.buildAudioFrame(digest, pcm, sequence, STREAM, SESSION, source, target, digest);

    expect(frame.length).toBe(195 + audio);
    expect(ascii(frame, 0, 32)).toBe(SESSION);
    expect(ascii(frame, 32, 35)).toBe('sts');
    expect([...frame.subarray(35, 39)]).toEqual([0, 0, 0, 3]);
    const field = (text: string) => [...WsByteUtils.fixedLengthString(text, 6)];
    expect([...frame.subarray(39, 45)]).toEqual(field(source));
    expect([...frame.subarray(45, 51)]).toEqual(field(target));
    expect(frame.subarray(51, 91).every((b) => b === 0)).toBe(true);
    expect(ascii(frame, 91, 123)).toBe(digest);
    expect(ascii(frame, 123, 155)).toBe(STREAM);
    expect(ascii(frame, 155, 187)).toBe(digest);
    expect(int32(frame, 187)).toBe(sequence);
    expect([...frame.subarray(191, 195)]).toEqual(lengthBytes);
    expect([...frame.subarray(195)]).toEqual([...pcm]);
  });

  it('lays "zh-CN" out with one zero byte and lets "yue-CN" fill its field, "language" being cut', () => {
    const frame = WsByteUtils.buildAudioFrame(digest, new Uint8Array(0), 0, STREAM, SESSION, 'zh-CN', 'yue-CN', digest);
    expect(ascii(frame, 39, 44)).toBe('zh-CN');
    expect(frame[44]).toBe(0);
    expect(ascii(frame, 45, 51)).toBe('yue-CN');
    expect(ascii(WsByteUtils.fixedLengthString('language', 6), 0, 6)).toBe('langua');
    // Cut by bytes: the second character loses its last two bytes.
    expect([...WsByteUtils.fixedLengthString('中文', 4)]).toEqual([0xe4, 0xb8, 0xad, 0xe6]);
    expect([...WsByteUtils.fixedLengthString('zh', 4)]).toEqual([0x7a, 0x68, 0, 0]);
  });

  it('refuses a digest or stream id that would shift the header', () => {
    expect(() => WsByteUtils.buildAudioFrame(digest, new Uint8Array(4), 0, STREAM.slice(1), SESSION, 'zh-CN', 'en-US', digest)).toThrow(RangeError);
  });

  it('writes signed big-endian integers and joins parts in order', () => {
    expect([...WsByteUtils.intToBytes(-2)]).toEqual([0xff, 0xff, 0xff, 0xfe]);
    expect([...WsByteUtils.concatBytes([Uint8Array.of(1), Uint8Array.of(), Uint8Array.of(2, 3)])]).toEqual([1, 2, 3]);
  });
});
