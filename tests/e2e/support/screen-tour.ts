import { expect } from 'vitest';
import { addBackendAgents, useFreshAccount } from './agent-store';
import type { Simulator } from './browser';
import { qrPng } from './qr-code';
import { applyPaymentScenario, callsTo, setAreaState } from './simulator';

/** Called on every screen of a tour once it has settled; `name` says which screen. */
export type Visit = (name: string) => Promise<void>;

const top = (sim: Simulator) => sim.view.locator('.route').last();
const settle = (sim: Simulator) => sim.page.waitForTimeout(700);

async function startPayment(sim: Simulator, scenario: Parameters<typeof applyPaymentScenario>[1], initialState: Record<string, unknown>) {
  await applyPaymentScenario(sim.page, scenario);
  await sim.startModule('alipay', initialState);
}

/**
 * Every screen of the payment module: home and its network dialog, the four steps of the
 * tutorial and its completion, the settings and their FAQ page, the payment methods and
 * their sheet.
 */
export async function tourPayment(sim: Simulator, visit: Visit): Promise<void> {
  const view = sim.view;
  await startPayment(sim, 'newUser', { isBond: false });
  await view.getByTestId('home-page').waitFor();
  await sim.page.waitForTimeout(1500);
  await visit('home');
  await view.getByTestId('home-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight)).catch(() => undefined);
  await settle(sim);
  await visit('home-end');
  await setAreaState(sim.page, 'payment', { network: 'disConnect' });
  await view.getByTestId('home-bind').tap();
  await view.getByTestId('network-dialog').waitFor();
  await settle(sim);
  await visit('network-dialog');
  await view.getByTestId('network-dialog-ok').tap();
  await setAreaState(sim.page, 'payment', { network: 'online' });
  await settle(sim);

  await startPayment(sim, 'boundNeedsTutorial', { isBond: true, needTutorial: true, paymentType: 0 });
  await view.getByTestId('guide-page').waitFor();
  await expect.poll(async () => (await callsTo(sim.page, 'startTutorial')).length, { timeout: 5000 }).toBeGreaterThan(0);
  await settle(sim);
  await visit('guide-voice');
  await view.getByTestId('guide-aiplay').waitFor({ timeout: 15_000 });
  await sim.page.waitForTimeout(1200);
  await visit('guide-scan');
  await view.getByTestId('amount-shop').waitFor({ timeout: 15_000 });
  await sim.page.waitForTimeout(1200);
  await visit('guide-confirm');
  await view.getByTestId('guide-complete').waitFor({ timeout: 15_000 });
  await view.getByTestId('guide-complete-glasses').waitFor({ state: 'attached', timeout: 10_000 });
  await sim.page.waitForTimeout(1200);
  await visit('complete');
  await view.getByTestId('guide-complete-done').tap();
  await view.getByTestId('setting-page').waitFor();
  await settle(sim);
  await visit('setting');
  await view.getByTestId('setting-row-faq').tap();
  await view.getByTestId('web-view-page').waitFor();
  await sim.page.waitForTimeout(1200);
  await visit('faq');
  await view.getByTestId('web-view-back').tap();
  await settle(sim);

  await startPayment(sim, 'bound', { isBond: true, needTutorial: false, paymentType: 0, simulatorStartRoute: '/pay_method' });
  await view.getByTestId('pay-method-page').waitFor();
  await settle(sim);
  await visit('pay-method');
  await view.getByTestId('pay-method-change').tap();
  await view.getByTestId('pay-method-sheet').waitFor();
  await settle(sim);
  await visit('pay-method-sheet');
}

/**
 * Every screen of the agent store: the home with its 我的 grid and chips, my agents with and
 * without agents, in edit mode and with the remove dialog, a detail and its picture, the
 * scanner and its toast.
 */
export async function tourStore(sim: Simulator, visit: Visit): Promise<void> {
  const view = sim.view;
  // The module holds the environment configuration it was first given: one account throughout.
  const accountId = await useFreshAccount(sim);
  await sim.startModule('agent_store', { initialRoute: '/my_agents' });
  await view.getByTestId('my-agents-empty').waitFor();
  await settle(sim);
  await visit('my-agents-empty');

  await addBackendAgents(accountId, [1, 2, 3, 4, 5]);
  await sim.startModule('agent_store');
  await view.getByTestId('my-agent-cell').first().waitFor();
  await sim.page.waitForTimeout(1200);
  await visit('store-home');

  await view.getByTestId('my-agents-manage').tap();
  await top(sim).getByTestId('agent-list-item').first().waitFor();
  await settle(sim);
  await visit('my-agents');
  await view.getByTestId('my-agents-edit').tap();
  await view.getByTestId('my-agents-done').waitFor();
  await settle(sim);
  await visit('my-agents-edit');
  await view.getByTestId('my-agents-remove').first().tap();
  await view.getByTestId('common-dialog-card').waitFor();
  await settle(sim);
  await visit('remove-dialog');
  await view.getByTestId('common-dialog-btn2').tap();
  await settle(sim);
  await view.getByTestId('my-agents-done').tap();
  await settle(sim);

  await top(sim).getByTestId('agent-list-item').first().tap();
  await view.getByTestId('agent-detail-page').waitFor();
  await settle(sim);
  await visit('detail');
  await view.getByTestId('detail-back').tap();
  await settle(sim);

  await view.getByTestId('my-agents-add').tap();
  await view.getByTestId('qr-scanner-page').waitFor();
  await sim.page.waitForTimeout(1200);
  await visit('qr-scanner');
  const chooser = sim.page.waitForEvent('filechooser');
  await view.getByTestId('qr-scanner-album').tap();
  await (await chooser).setFiles({ name: 'agent-code.png', mimeType: 'image/png', buffer: await qrPng('https://agents.example/writer?id=42') });
  await view.getByTestId('overlay-toast').filter({ hasText: '已识别到Agent' }).waitFor({ timeout: 8000 });
  await visit('scan-toast');
  await top(sim).getByTestId('agent-detail-page').waitFor();
  await settle(sim);
  await view.getByTestId('detail-picture').tap();
  await view.getByTestId('photo-view-picture').waitFor();
  await settle(sim);
  await visit('photo-view');
}
