// The tasks the page's main thread ran between two performance marks of the page, from a trace
// Chromium records meanwhile (older engines name a task ThreadControllerImpl::RunTask).
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
const ENVELOPES = new Set(['Receive mojo message', 'ThreadControllerImpl::RunTask', 'RunTask']);

export const startTaskTrace = (browser, page) => browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing', 'devtools.timeline'] });

/**
 * Ends the trace and answers the tasks between marks `from` and `to`, longest first, each as its
 * length in ms and the longest piece of work inside it. A task with no work of the page inside
 * is a message of the bench's own protocol session, and is left out.
 */
export async function tasksBetweenMarks(browser, from, to) {
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString());
  const markOf = (name) => traceEvents.find((e) => e.name === name && e.cat.includes('blink.user_timing'));
  const [begin, end] = [markOf(from), markOf(to)];
  if (!begin || !end) throw new Error(`the trace holds no mark ${begin ? to : from}`);
  const onThread = traceEvents.filter((e) => e.pid === begin.pid && e.tid === begin.tid && e.ph === 'X');
  const inside = (task) => onThread.filter((e) => e !== task && !ENVELOPES.has(e.name) && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur);
  return onThread
    .filter((e) => TASK_NAMES.has(e.name) && e.ts + e.dur >= begin.ts && e.ts <= end.ts)
    .map((task) => ({ ms: task.dur / 1000, work: inside(task).sort((a, b) => b.dur - a.dur)[0] }))
    .filter((task) => task.work)
    .map(({ ms, work }) => ({ ms, holds: `${work.name} ${(work.dur / 1000).toFixed(1)} ms` }))
    .sort((a, b) => b.ms - a.ms);
}
