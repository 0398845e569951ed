// The my-agents screen with 1,000 installed agents, in the module page hosted as on the phone,
// in Chromium with 4x CPU throttling: how many DOM nodes it holds, the main thread's frame
// intervals while the list is flung by touch, several times (goal: in the median fling, no frame
// dropped: none longer than three and a half display frames), and how long entering edit mode takes.
import { openBareHost } from './support/bare-host.mjs';
import { figure, report, summarize } from './support/results.mjs';

const AGENTS = Number(process.env.MY_AGENTS ?? 1000);
const FLINGS = Number(process.env.MY_AGENTS_FLINGS ?? 5);
const THROTTLE = Number(process.env.CPU_THROTTLE ?? 4);
// Requested frames come on the 60 Hz display's beat: an interval of exactly three frames (50 ms)
// is a frame on time after two that had nothing new; one of four frames (66.7 ms) is one dropped.
const LONG_FRAME_MS = 58;
const MY_LIST = /\/ai\/my\/gpt\/list(\?|$)/;

/** A backend answer holding `count` agents in the backend's own record form, one picture each. */
function manyAgents(count, origin) {
  const data = Array.from({ length: count }, (_, i) => {
    const icon = `${origin}/static/agent-icons/${(i % 48) + 1}.png`;
    return {
      id: i + 1,
      name: `智能体 ${i + 1}`,
      description: `第${i + 1}个智能体，随时帮你处理工作与生活里的小事，回答简短清楚`,
      icon,
      icon_url: icon,
      categoryName: ['效率办公', '学习教育', '生活助手', '旅行出行', '创意写作', '健康运动'][i % 6],
      added: true,
      enabled: true,
      author: '官方',
      version: '1.0.0',
      tags: ['推荐'],
      download_count: 100,
      rating: 4.5,
      detailed_description: '',
      update_time: '2026-03-01T08:00:00.000Z',
    };
  });
  return { error_code: 1000, message: 'success', error_msg: 'success', data: { data, total: count, pageNum: 1, pageSize: count, hasNextPage: false } };
}


const harness = await openBareHost();
try {
  const { page, view, cdp } = await harness.openPage();
  // Answered here: the stand-in gives at most one page of 20, as the real backend does.
  await page.context().route(MY_LIST, (route) => route.fulfill({ json: manyAgents(AGENTS, new URL(route.request().url()).origin) }));
  const presets = await page.evaluate(() => window.presets.list);
  const preset = presets.findIndex((p) => p.moduleName === 'agent_store' && p.label.includes('我的'));
  await page.evaluate((i) => window.presets.start(i), preset);
  await view.waitForFunction(() => document.querySelector('[data-testid="agent-list-item"] .agent-summary__name')?.textContent === '智能体 1');
  // Let the first pictures arrive and the start settle.
  await page.waitForTimeout(1500);
  const nodes = await view.evaluate(() => document.querySelectorAll('*').length);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  // A fling as the scroller plays it: a fast start that slows down, a step per frame, each fling
  // further down the list. (Synthesized touch gestures do not reach a scroller inside the host's
  // frame.) Each fling's intervals are kept apart.
  const { flings, scrolled } = await view.evaluate(async (count) => {
    const scroller = document.querySelector('.my-agents-page__scroll');
    const all = [];
    for (let fling = 0; fling < count; fling++) {
      const intervals = [];
      let last = 0;
      let speed = 160;
      await new Promise((done) => {
        const step = (time) => {
          if (last) intervals.push(time - last);
          last = time;
          scroller.scrollTop += speed;
          speed *= 0.97;
          if (speed < 2) done();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      all.push(intervals);
    }
    return { flings: all, scrolled: scroller.scrollTop };
  }, FLINGS);

  const editTimes = [];
  for (let i = 0; i < 5; i++) {
    const ms = await view.evaluate(async () => {
      const start = performance.now();
      const button = document.querySelector('[data-testid="my-agents-edit"]') ?? document.querySelector('[data-testid="my-agents-done"]');
      button.click();
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      return performance.now() - start;
    });
    // Odd rounds leave edit mode again; only entering it is the figure.
    if (i % 2 === 0) editTimes.push(ms);
    await page.waitForTimeout(300);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const frames = flings.flat();
  const longFrames = flings.map((intervals) => intervals.filter((f) => f > LONG_FRAME_MS).length);
  report(
    'my-agents-fling',
    'My agents with many agents',
    [
      figure(`DOM nodes with ${AGENTS} agents`, nodes, 'nodes'),
      figure(`flinging ${AGENTS} agents, frame interval`, summarize(frames), 'ms'),
      figure(`flinging ${AGENTS} agents, worst frame`, Math.max(...frames), 'ms'),
      figure(`flinging ${AGENTS} agents, frames over ${LONG_FRAME_MS} ms in a fling (of ${Math.round(frames.length / FLINGS)} on average)`, summarize(longFrames), 'frames', 0),
      figure('entering edit mode, to the next frame', summarize(editTimes), 'ms'),
    ],
    [
      `${FLINGS} flings at ${THROTTLE}x CPU throttling, each from 160 px a frame slowing by 3 % a frame; the list ended ${Math.round(scrolled)} px down. Frames over ${LONG_FRAME_MS} ms, fling by fling: ${longFrames.join(', ')}.`,
      'This measures the main thread\'s frame time: the intervals between requestAnimationFrame callbacks in the module page, which scrolls the list from script. A fling the compositor scrolls on its own may show smoother than this.',
    ],
  );
} finally {
  await harness.close();
}
