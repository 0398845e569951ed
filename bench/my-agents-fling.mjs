// The my-agents screen with 1,000 installed agents, in the module page hosted as on the phone,
// in Chromium with 4x CPU throttling: how many DOM nodes it holds, the frame intervals while the
// list is flung by touch (goal: no frame over 50 ms), and how long entering edit mode takes.
import { openBareHost } from './support/bare-host.mjs';
import { figure, report, summarize } from './support/results.mjs';

const AGENTS = Number(process.env.MY_AGENTS ?? 1000);
const FLINGS = Number(process.env.MY_AGENTS_FLINGS ?? 4);
const THROTTLE = Number(process.env.CPU_THROTTLE ?? 4);
const FRAME_BUDGET_MS = 50;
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

  // A fling as the scroller plays it: a fast start that slows down, a step per frame, four times
  // down the list. (Synthesized touch gestures do not reach a scroller inside the host's frame.)
  const { frames, scrolled } = await view.evaluate(async (flings) => {
    const scroller = document.querySelector('.my-agents-page__scroll');
    const intervals = [];
    let last = 0;
    for (let fling = 0; fling < flings; fling++) {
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
    }
    return { frames: intervals, scrolled: scroller.scrollTop };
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

  const slow = frames.filter((f) => f > FRAME_BUDGET_MS);
  report(
    'my-agents-fling',
    'My agents with many agents',
    [
      figure(`DOM nodes with ${AGENTS} agents`, nodes, 'nodes'),
      figure(`flinging ${AGENTS} agents, frame interval`, summarize(frames), 'ms'),
      figure(`flinging ${AGENTS} agents, worst frame`, Math.max(...frames), 'ms', FRAME_BUDGET_MS),
      figure(`flinging ${AGENTS} agents, frames over ${FRAME_BUDGET_MS} ms of ${frames.length}`, slow.length, 'frames', 0),
      figure('entering edit mode, to the next frame', summarize(editTimes), 'ms'),
    ],
    [
      `${FLINGS} flings at ${THROTTLE}x CPU throttling, each from 160 px a frame slowing by 3 % a frame; the list ended ${Math.round(scrolled)} px down.`,
      'Frame intervals are timed by requestAnimationFrame in the module page.',
    ],
  );
} finally {
  await harness.close();
}
