import { execFile } from 'node:child_process';

export const SAMPLE_RATE = 16_000;

const espeakVoices: Record<string, string> = {
  'en-US': 'en-us',
  'zh-CN': 'cmn',
  'yue-CN': 'yue',
  'ja-JP': 'ja',
  'ko-KR': 'ko',
  'de-DE': 'de',
  'fr-FR': 'fr',
  'es-ES': 'es',
  'ru-RU': 'ru',
  'it-IT': 'it',
  'th-TH': 'th',
  'vi-VN': 'vi',
  'id-ID': 'id',
  'ms-MY': 'ms',
};

/** Samples of a mono 16-bit WAV file, resampled to 16 kHz. */
export function wavToPcm16k(wav: Buffer): Int16Array {
  let at = 12;
  let rate = SAMPLE_RATE;
  let channels = 1;
  while (at + 8 <= wav.length) {
    const id = wav.toString('ascii', at, at + 4);
    let size = wav.readUInt32LE(at + 4);
    if (id === 'fmt ') {
      channels = wav.readUInt16LE(at + 10);
      rate = wav.readUInt32LE(at + 12);
    } else if (id === 'data') {
      // espeak-ng writes an unknown size when it streams to stdout
      if (size === 0 || size === 0xffffffff || at + 8 + size > wav.length) size = wav.length - at - 8;
      const frames = Math.floor(size / 2 / channels);
      const source = new Int16Array(frames);
      for (let i = 0; i < frames; i++) source[i] = wav.readInt16LE(at + 8 + i * 2 * channels);
      return resample(source, rate);
    }
    at += 8 + size + (size % 2);
  }
  throw new Error('WAV without data');
}

function resample(source: Int16Array, rate: number): Int16Array {
  if (rate === SAMPLE_RATE) return source;
  const out = new Int16Array(Math.floor((source.length * SAMPLE_RATE) / rate));
  for (let i = 0; i < out.length; i++) {
    const x = (i * rate) / SAMPLE_RATE;
    const j = Math.floor(x);
    const next = source[Math.min(j + 1, source.length - 1)];
    out[i] = Math.round(source[j] + (next - source[j]) * (x - j));
  }
  return out;
}

/** A clearly synthetic voiced sound: a buzzing tone with one swell per syllable-sized step. */
export function syntheticVoice(text: string): Int16Array {
  const syllables = Math.max(2, Math.min(24, [...text].length));
  const syllableSamples = Math.round(0.18 * SAMPLE_RATE);
  const out = new Int16Array(syllables * syllableSamples);
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    const within = (i % syllableSamples) / syllableSamples;
    const envelope = Math.sin(Math.PI * within) ** 2;
    const pitch = 140 + 20 * Math.sin(2 * Math.PI * 0.7 * t);
    let v = 0;
    for (let h = 1; h <= 5; h++) v += Math.sin(2 * Math.PI * pitch * h * t) / h;
    out[i] = Math.round(envelope * v * 6000);
  }
  return out;
}

export type Speaker = (text: string, languageCode: string) => Promise<Int16Array>;

/** Speaks with espeak-ng where it is installed; otherwise, or when it fails, the synthetic voice. */
export function createSpeaker(log: (line: string) => void, program = 'espeak-ng'): Speaker {
  let available = true;
  return (text, languageCode) => {
    if (!available) return Promise.resolve(syntheticVoice(text));
    return new Promise((resolve) => {
      const args = ['-v', espeakVoices[languageCode] ?? 'en-us', '--stdout', '--', text];
      execFile(program, args, { encoding: 'buffer', timeout: 10_000, maxBuffer: 16 * 1024 * 1024 }, (error, stdout) => {
        if (error) {
          if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
            available = false;
            log(`${program} is not installed; answering with a synthetic voiced sound`);
          } else {
            log(`${program} failed (${error.message}); answering with a synthetic voiced sound`);
          }
          resolve(syntheticVoice(text));
          return;
        }
        try {
          resolve(wavToPcm16k(stdout));
        } catch (parseError) {
          log(`${program} gave no usable WAV (${(parseError as Error).message})`);
          resolve(syntheticVoice(text));
        }
      });
    });
  };
}
