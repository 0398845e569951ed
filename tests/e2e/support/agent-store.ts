import type { CDPSession, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import type { Simulator } from './browser';
import { setEnvironmentConfig } from './simulator';

const backendOrigin = () => `http://127.0.0.1:${inject('ports').backend}`;

/** A fresh account on the backend stand-in, so runs in parallel never share added agents. */
export async function useFreshAccount(sim: Pick<Simulator, 'page'>): Promise<number> {
  const accountId = 100_000 + Math.floor(Math.random() * 800_000_000);
  await setEnvironmentConfig(sim.page, { accountId });
  return accountId;
}

async function accountHeaders(accountId: number): Promise<Record<string, string>> {
  const issued = await fetch(`${backendOrigin()}/_standin/ai-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ accountId }),
  });
  const { token } = (await issued.json()) as { token: string };
  return { account_id: String(accountId), access_token: token };
}

/** The account's agents as the stand-in keeps them. */
export async function backendAgentIds(accountId: number): Promise<number[]> {
  const response = await fetch(`${backendOrigin()}/kovaportapi/v1/ai/my/gpt/list?page=1&pageSize=20`, {
    headers: await accountHeaders(accountId),
  });
  const body = (await response.json()) as { data: { data: { id: number }[] } };
  return body.data.data.map((agent) => agent.id);
}

/** Adds agents to the account at the stand-in, in this order. */
export async function addBackendAgents(accountId: number, agentIds: number[]): Promise<void> {
  const headers = await accountHeaders(accountId);
  for (const id of agentIds) {
    const response = await fetch(`${backendOrigin()}/kovaportapi/v1/ai/my/gpt/${id}`, { method: 'PUT', headers });
    if (!response.ok) throw new Error(`adding agent ${id} failed: ${response.status}`);
  }
}

/** Makes the backend unreachable for this page only (the stand-in is shared by parallel scenarios). */
export async function cutOffBackend(page: Page): Promise<void> {
  await page.context().route(`${backendOrigin()}/**`, (route) => route.abort('connectionrefused'));
}

/** One finger dragged from one point to another, as real touch events. */
export class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
    const point = (x: number, y: number) => [{ x: Math.round(x), y: Math.round(y), id: 1 }];
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t) });
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** Two fingers on a point, moved apart from `fromSpread` to `toSpread` pixels, level. */
  async pinch(at: { x: number; y: number }, fromSpread: number, toSpread: number, steps = 10): Promise<void> {
    const fingers = (spread: number) => [
      { x: Math.round(at.x - spread / 2), y: Math.round(at.y), id: 1 },
      { x: Math.round(at.x + spread / 2), y: Math.round(at.y), id: 2 },
    ];
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(fromSpread) });
    for (let i = 1; i <= steps; i++) {
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(fromSpread + ((toSpread - fromSpread) * i) / steps) });
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** Drags across an element, from one share of its box to another. */
  async dragAcross(element: Locator, from: [number, number], to: [number, number]): Promise<void> {
    const box = await element.boundingBox();
    if (!box) throw new Error('element not visible');
    const at = ([sx, sy]: [number, number]) => ({ x: box.x + box.width * sx, y: box.y + box.height * sy });
    await this.drag(at(from), at(to));
  }
}
