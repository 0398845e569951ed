// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSpeaker, syntheticVoice, wavToPcm16k } from './speech';
import { UtteranceDetector } from './utterance-detector';

function wav(rate: number, samples: Int16Array, dataSize = samples.byteLength): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + samples.byteLength, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(dataSize, 40);
  return Buffer.concat([header, Buffer.from(samples.buffer)]);
}

describe('stand-in speech', () => {
  it('resamples a 22 050 Hz WAV to 16 kHz, also when the data size is left open', () => {
    const samples = new Int16Array(22050).map((_, i) => i % 1000);
    expect(wavToPcm16k(wav(22050, samples)).length).toBe(16000);
    expect(wavToPcm16k(wav(22050, samples, 0xffffffff)).length).toBe(16000);
    expect(wavToPcm16k(wav(16000, samples.subarray(0, 800)))).toEqual(samples.subarray(0, 800));
  });

  it('falls back to the synthetic voice without espeak-ng, which the detector hears as one utterance', async () => {
    const lines: string[] = [];
    const speak = createSpeaker((l) => lines.push(l), 'no-such-speech-program');
    const voice = await speak('你好世界', 'zh-CN');
    expect(voice).toEqual(syntheticVoice('你好世界'));
    expect(lines).toEqual(['no-such-speech-program is not installed; answering with a synthetic voiced sound']);

    const detector = new UtteranceDetector();
    const events = [...detector.push(new Uint8Array(voice.buffer)), ...detector.push(new Uint8Array(16000))].map((e) => e.kind);
    expect(events[0]).toBe('start');
    expect(events.filter((k) => k === 'start')).toHaveLength(1);
    expect(events.at(-1)).toBe('end');
  });
});
