import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { MODULES_PREPARED_MARK, preparationSteps, prepareWhenIdle, type Step } from './module-preparation';

/** An idle queue the test runs by hand, one idle period of `idleMs` at a time. */
function idleQueue() {
  const pending: ((deadline: IdleDeadline) => void)[] = [];
  return {
    whenIdle: (fn: (deadline?: IdleDeadline) => void) => void pending.push(fn),
    get waiting() {
      return pending.length;
    },
    async runOne(idleMs = 50) {
      pending.shift()!({ didTimeout: false, timeRemaining: () => idleMs });
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

describe('prepareWhenIdle', () => {
  it('runs one step per idle period, goes on past a failed one, runs the steps one answers next and marks the end', async () => {
    performance.clearMarks(MODULES_PREPARED_MARK);
    const ran: string[] = [];
    const step = (name: string, fail = false) => async () => {
      ran.push(name);
      if (fail) throw new Error(name);
    };
    const idle = idleQueue();
    const expand = async () => {
      ran.push('expand');
      return [step('a1'), step('a2')];
    };
    prepareWhenIdle([step('a'), expand, step('b', true), step('c')], idle.whenIdle);

    expect(ran).toEqual([]);
    for (const expected of [['a'], ['a', 'expand'], ['a', 'expand', 'a1'], ['a', 'expand', 'a1', 'a2'], ['a', 'expand', 'a1', 'a2', 'b'], ['a', 'expand', 'a1', 'a2', 'b', 'c']]) {
      expect(idle.waiting).toBe(1);
      await idle.runOne();
      expect(ran).toEqual(expected);
    }
    expect(idle.waiting).toBe(0);
    expect(performance.getEntriesByName(MODULES_PREPARED_MARK)).toHaveLength(1);
  });

  it('leaves the idle moments between the frames of a scroll alone and runs a step in a longer one', async () => {
    const ran: string[] = [];
    const idle = idleQueue();
    prepareWhenIdle([async () => void ran.push('a')], idle.whenIdle);

    for (const frameGap of [2, 6, 9]) {
      await idle.runOne(frameGap);
      expect(ran).toEqual([]);
      expect(idle.waiting).toBe(1);
    }
    await idle.runOne(30);
    expect(ran).toEqual(['a']);
  });
});

describe('preparationSteps', () => {
  it("evaluates each module's chunk and runs the module's own preparation as the step after it, and the modules' rehearsals later", async () => {
    const ran: string[] = [];
    const rehearsal = defineComponent({ props: { round: { type: Number, required: true } }, setup: () => () => h('p') });
    const loaded = (name: string, entry: { prepare?: () => Promise<void>; rehearsal?: typeof rehearsal }) => async () => {
      ran.push('load ' + name);
      return { moduleEntry: { start: () => undefined, ...entry } };
    };
    const steps = preparationSteps({
      lab: loaded('lab', { prepare: async () => void ran.push('prepare lab'), rehearsal }),
      payment: loaded('payment', {}),
      agentStore: loaded('agentStore', { rehearsal }),
    });
    const [lab, payment, agentStore] = steps;

    const labNext = (await lab()) as Step[];
    expect(ran).toEqual(['load lab']);
    expect(labNext).toHaveLength(1);
    await labNext[0]();
    expect(ran).toEqual(['load lab', 'prepare lab']);
    expect(await payment()).toEqual([]);
    expect(await agentStore()).toEqual([]);
    // Of the two modules with a rehearsal: each mounted, re-rendered twice and unmounted.
    expect((await steps[steps.length - 2]()) as Step[]).toHaveLength(8);
  });
});
