// A fixed piece of script, timed in the page under the bench's throttling, to put an absolute
// time in terms of what this machine could do during this run: a figure over the loop's time
// means the same on a busy machine as on an idle one.

const REPEATS = 5;

/** In the page: allocation, string building, sorting and property access, as page code does; in ms. */
function calibrationLoop() {
  const start = performance.now();
  let items = [];
  for (let i = 0; i < 20000; i++) items.push({ id: i, name: `item ${i % 97}`, weight: (i * 7919) % 1013 });
  items.sort((a, b) => a.weight - b.weight || a.id - b.id);
  let text = '';
  for (const item of items) if (item.weight % 11 === 0) text += item.name;
  items = items.filter((item) => item.name.length > text.length % 7);
  window.calibrationSink = items.length + text.length;
  return performance.now() - start;
}

/** The loop's median time over a few runs in `frame`, after one run that compiles it. */
export async function calibrate(frame) {
  await frame.evaluate(calibrationLoop);
  const times = [];
  for (let i = 0; i < REPEATS; i++) times.push(await frame.evaluate(calibrationLoop));
  return times.sort((a, b) => a - b)[Math.floor(REPEATS / 2)];
}

export const CALIBRATION_NOTE = 'The calibration loop is a fixed piece of script (allocation, strings, a sort) timed in the same tab under the same throttling; a time over it is in loops, so its budget holds on a machine of any speed or load.';
