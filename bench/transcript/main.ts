/**
 * The translate screen's transcript, built like the product bundle, with a session state fed
 * through its message handler: what a provisional result costs with N finished items, and how
 * scrolling a long transcript paces its frames.
 */
import { createApp, h, nextTick, type App } from 'vue';
import { CommonLogger } from '../../src/common/logging/common-logger';
import { _TranslateScreenState } from '../../src/modules/lab/controllers/translate-screen-state';
import TranscriptList from '../../src/modules/lab/screens/translate/TranscriptList.vue';
import { SharedPrefManager } from '../../src/modules/lab/services/shared-pref-manager';
import { PreferencesStore } from '../../src/platform/stores/preferences-store';

CommonLogger.init('bench');
// Log lines would be part of every update's cost in the product too, but the console of a
// benchmark page is not a WebView's; keep them out of the measurement.
console.log = () => undefined;
console.info = () => undefined;
console.debug = () => undefined;
console.warn = () => undefined;

const HOLD_MS = 205;
const message = (state: number, sourceText: string, text: string) =>
  JSON.stringify({ code: '0', data: { vendor: 'bench', sub: 'sts', state, sourceText, text } });

let mounted: App | null = null;

async function setUp(finished: number): Promise<_TranslateScreenState> {
  await SharedPrefManager.init(new PreferencesStore(localStorage, `bench${Math.random()}.`));
  const state = new _TranslateScreenState({ navigator: null });
  for (let i = 0; i < finished; i++) {
    state.segments.push({ sourceText: `第${i + 1}句：今天天气很好，我们去公园散步吧`, text: `Sentence ${i + 1}: the weather is nice today, let us take a walk in the park` });
  }
  const root = document.getElementById('app')!;
  // The last size's list is let go as a screen lets its own go, not left to the collector.
  mounted?.unmount();
  mounted = createApp({ render: () => h(TranscriptList, { segments: state.segments, currentItem: state.currentItem, isStopped: () => true }) });
  mounted.mount(root);
  await nextTick();
  const list = root.querySelector<HTMLElement>('.transcript-list')!;
  list.scrollTop = list.scrollHeight;
  return state;
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
/**
 * Two frames painted and then an idle period: a list mounted whole takes several frames to lay
 * out at 4x, and a user scrolls a transcript that grew on screen, not one just put there.
 */
const settled = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(done))));

/** Milliseconds of script per provisional result: the handler, the queue and the re-render. */
async function provisionalUpdate(finished: number, updates: number): Promise<number[]> {
  const state = await setUp(finished);
  const times: number[] = [];
  let text = '';
  for (let i = 0; i < updates; i++) {
    text += '大家早上好';
    const start = performance.now();
    state._handleMessage(message(0, '早上好', text));
    await nextTick();
    times.push(performance.now() - start);
    await pause(HOLD_MS);
  }
  return times;
}

/** Shows `finished` items, scrolled to the top, to be scrolled by `scrollFrames`. */
async function showTranscript(finished: number): Promise<void> {
  await setUp(finished);
  document.querySelector<HTMLElement>('.transcript-list')!.scrollTop = 0;
  await settled();
}

/** Frame intervals while the list scrolls from the top to its end, a step per frame. */
async function scrollFrames(): Promise<number[]> {
  const list = document.querySelector<HTMLElement>('.transcript-list')!;
  const intervals: number[] = [];
  let last = 0;
  const end = list.scrollHeight - list.clientHeight;
  await new Promise<void>((done) => {
    const step = (time: number) => {
      if (last) intervals.push(time - last);
      last = time;
      list.scrollTop = Math.min(end, list.scrollTop + 120);
      if (list.scrollTop >= end || intervals.length > 2000) done();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  return intervals;
}

Object.assign(window, { transcriptBench: { provisionalUpdate, showTranscript, scrollFrames } });
