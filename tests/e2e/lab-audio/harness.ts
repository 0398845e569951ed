/**
 * A page built like the product bundle that drives the lab's audio path end to end:
 * microphone → AudioRecorder → frames → WebsocketManager → stand-in → speech → TranslatePlayer.
 */
import { CommonLogger } from '../../../src/common/logging/common-logger';
import { AudioRecorder } from '../../../src/modules/lab/services/audio-recorder';
import { TranslateAudioRoute } from '../../../src/modules/lab/services/translate-audio-route';
import { TranslatePlayer } from '../../../src/modules/lab/services/translate-player';
import { TranslateResponse } from '../../../src/modules/lab/services/translate-response';
import { TranslateHistoryUtils } from '../../../src/modules/lab/services/translate-history-utils';
import { WebsocketManager } from '../../../src/modules/lab/services/websocket-manager';
import { WsByteUtils } from '../../../src/modules/lab/services/ws-byte-utils';

CommonLogger.init('harness');

const hex = () => crypto.randomUUID().replace(/-/g, '');

export interface RunSummary {
  start: string;
  chunkBytes: number[];
  chunkTimes: number[];
  loudChunks: number;
  finals: { sourceText?: string; text?: string }[];
  provisional: number;
  speechPieces: number;
  scheduled: { startTime: number; duration: number }[];
  lateStarts: number;
  activeAfterRelease: number;
  sessionId: string;
}

const rms = (chunk: Uint8Array) => {
  const view = new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength);
  let sum = 0;
  for (let i = 0; i < chunk.length; i += 2) sum += view.getInt16(i, true) ** 2;
  return Math.sqrt(sum / (chunk.length / 2));
};

document.getElementById('start')!.addEventListener('click', () => TranslatePlayer.unlock());

async function run(options: { finals: number; timeoutMs: number }): Promise<RunSummary> {
  const manager = WebsocketManager.instance;
  const route = new TranslateAudioRoute();
  const recorder = new AudioRecorder();
  const sessionId = hex();
  const summary: RunSummary = {
    start: '',
    chunkBytes: [],
    chunkTimes: [],
    loudChunks: 0,
    finals: [],
    provisional: 0,
    speechPieces: 0,
    scheduled: [],
    lateStarts: 0,
    activeAfterRelease: -1,
    sessionId,
  };
  let lastSpeech = 0;
  const pending: Promise<void>[] = [];
  const stopMessages = manager.messageStream.listen((text) => {
    const data = TranslateResponse.parse(text).data;
    if (!data) return;
    if (data.audio !== undefined) {
      summary.speechPieces++;
      lastSpeech = performance.now();
      const context = (TranslatePlayer.player as unknown as { context: AudioContext }).context;
      const before = context.currentTime;
      pending.push(
        route._playAudio(data.audio).then(() => {
          // The player forgets pieces once they have played, so each is noted as it is scheduled.
          const piece = TranslatePlayer.player.scheduled.at(-1);
          if (piece) summary.scheduled.push({ ...piece });
          if (piece && piece.startTime < before) summary.lateStarts++;
        }),
      );
    } else if (data.state === 0) summary.provisional++;
    else if (data.state === 1) summary.finals.push({ sourceText: data.sourceText, text: data.text });
  });

  const opened = new Promise<boolean>((resolve) => {
    const stop = manager.connectionStateStream.listen((up) => {
      stop();
      resolve(up);
    });
  });
  manager.connect({
    scenes: [{ package_name: 'cn.sorivo.corvane.translate', activity_name: 'cn.sorivo.corvane.translate.TranslateActivity' }],
    language_code: 'zh-CN',
    user_id: '20260001',
    device_id: 'harness-device',
    lat: 0.0,
    lng: 0.0,
    time_zones: 'Asia/Shanghai',
    device_model: 'SorivoVusk',
    interact_mode: 'continuous',
    locale: 'CN',
  });
  if (!(await opened)) throw new Error('the stream did not open');
  await TranslatePlayer.init();

  const digest = WsByteUtils.computeMD5();
  const streamId = hex();
  let sequence = 0;
  summary.start = await recorder.startRecording();
  const subscription = recorder.audioStream.listen({
    onData: (chunk) => {
      summary.chunkBytes.push(chunk.length);
      summary.chunkTimes.push(performance.now());
      if (rms(chunk) > 300) summary.loudChunks++;
      const frame = WsByteUtils.buildAudioFrame(
        digest,
        chunk,
        sequence++,
        streamId,
        sessionId,
        TranslateHistoryUtils.getSourceLanCode('英文'),
        TranslateHistoryUtils.getSourceLanCode('中文'),
        digest,
      );
      manager.sendAudioFrame(frame);
    },
  });

  const deadline = performance.now() + options.timeoutMs;
  // Until the wanted sentences are in and their speech has stopped arriving.
  while (performance.now() < deadline && (summary.finals.length < options.finals || lastSpeech === 0 || performance.now() - lastSpeech < 1500)) {
    await new Promise((done) => setTimeout(done, 100));
  }
  await Promise.all(pending);
  await recorder.stopRecording();
  subscription.cancel();
  await TranslatePlayer.dispose();
  summary.activeAfterRelease = TranslatePlayer.player.activeSources;
  manager.disconnect();
  stopMessages();
  return summary;
}

async function recordWithoutPermission(): Promise<{ start: string; toast: string }> {
  const start = await new AudioRecorder().startRecording();
  await new Promise((done) => setTimeout(done, 200));
  return { start, toast: document.querySelector('.plain-toast--error')?.textContent ?? '' };
}

/** Start, stop, stop again and start anew: each start gives a new stream, a stop ends the old one. */
async function restart(): Promise<{ firstChunks: number; chunksAfterStop: number; firstEnded: boolean; secondChunks: number; sameStream: boolean }> {
  const recorder = new AudioRecorder();
  const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));
  let firstChunks = 0;
  let firstEnded = false;
  let secondChunks = 0;
  await recorder.startRecording();
  const first = recorder.audioStream;
  first.listen({ onData: () => firstChunks++, onDone: () => (firstEnded = true) });
  await wait(500);
  await recorder.stopRecording();
  await recorder.stopRecording();
  const endedAt = firstChunks;
  await recorder.startRecording();
  recorder.audioStream.listen({ onData: () => secondChunks++ });
  await wait(500);
  await recorder.stopRecording();
  return { firstChunks: endedAt, chunksAfterStop: firstChunks - endedAt, firstEnded, secondChunks, sameStream: recorder.audioStream === first };
}

async function playCue(path: string): Promise<boolean> {
  const route = new TranslateAudioRoute();
  await route._playLocal(path);
  route.dispose();
  return true;
}

(window as unknown as { labAudio: unknown }).labAudio = { run, recordWithoutPermission, playCue, restart };
