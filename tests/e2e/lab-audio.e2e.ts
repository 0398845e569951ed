import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, phoneContext } from './support/browser';
import { launchChromiumWithoutMicrophone, serveLabAudioHarness, type RunningHarness } from './support/lab-audio-harness';
import type { RunSummary } from './lab-audio/harness';

const speech = resolve(import.meta.dirname, 'fixtures/two-sentences-16k.wav');

describe('lab audio path in Chromium', () => {
  let browser: Browser;
  let harness: RunningHarness;

  beforeAll(async () => {
    harness = await serveLabAudioHarness(inject('ports'));
    browser = await launchChromium({ fakeAudioCapture: speech });
  });
  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });

  async function open(): Promise<Page> {
    const page = await (await phoneContext(browser)).newPage();
    await page.goto(harness.url);
    await page.waitForFunction(() => 'labAudio' in window);
    return page;
  }

  it('records 100 ms chunks of 16 kHz mono PCM, gets translations back and plays their speech without gaps', async () => {
    const page = await open();
    // The user's start tap unlocks audio.
    await page.locator('#start').tap();
    const summary = await page.evaluate(() =>
      (window as unknown as { labAudio: { run(o: object): Promise<RunSummary> } }).labAudio.run({ finals: 2, timeoutMs: 25_000 }),
    );

    expect(summary.start).toBe('started');
    // 1600 samples of 2 bytes: 100 ms at 16 kHz, one channel.
    expect(new Set(summary.chunkBytes)).toEqual(new Set([3200]));
    const spanMs = summary.chunkTimes.at(-1)! - summary.chunkTimes[0];
    expect(spanMs / (summary.chunkTimes.length - 1)).toBeGreaterThan(80);
    expect(spanMs / (summary.chunkTimes.length - 1)).toBeLessThan(120);
    expect(summary.loudChunks).toBeGreaterThan(5);

    expect(summary.finals.length).toBeGreaterThanOrEqual(2);
    expect(summary.finals[0]).toEqual({ sourceText: 'Good morning everyone', text: '大家早上好' });
    expect(summary.provisional).toBeGreaterThan(0);

    // Every piece starts where the one before it ends, except where a new sentence's speech
    // begins after the queue ran dry; nothing was scheduled in the past.
    const pieces = summary.scheduled;
    expect(pieces.length).toBe(summary.speechPieces);
    let restarts = 0;
    for (let i = 1; i < pieces.length; i++) {
      const end = pieces[i - 1].startTime + pieces[i - 1].duration;
      if (Math.abs(pieces[i].startTime - end) > 1e-6) {
        restarts++;
        expect(pieces[i].startTime).toBeGreaterThan(end);
      }
    }
    expect(restarts).toBeLessThan(summary.finals.length);
    expect(summary.lateStarts).toBe(0);
    expect(summary.activeAfterRelease).toBe(0);
    await page.context().close();
  });

  it('gives every recording its own stream and ends the old one at the stop', async () => {
    const page = await open();
    const result = await page.evaluate(() =>
      (window as unknown as { labAudio: { restart(): Promise<Record<string, unknown>> } }).labAudio.restart(),
    );
    expect(result.firstEnded).toBe(true);
    expect(result.sameStream).toBe(false);
    // About five 100 ms chunks in half a second, and none after the stop.
    expect(result.firstChunks).toBeGreaterThanOrEqual(3);
    expect(result.chunksAfterStop).toBe(0);
    expect(result.secondChunks).toBeGreaterThanOrEqual(3);
    await page.context().close();
  });

  it('plays the cue sounds from the bundle', async () => {
    const page = await open();
    await page.locator('#start').tap();
    for (const cue of ['audio/bluetooth_fault.wav', 'audio/network_fault.wav']) {
      expect(await page.evaluate((path) => (window as unknown as { labAudio: { playCue(p: string): Promise<boolean> } }).labAudio.playCue(path), cue)).toBe(true);
    }
    await page.context().close();
  });

  it('reports a refused microphone to the caller and tells the user', async () => {
    const refusing = await launchChromiumWithoutMicrophone();
    const context = await refusing.newContext();
    const page = await context.newPage();
    await page.goto(harness.url);
    await page.waitForFunction(() => 'labAudio' in window);
    const result = await page.evaluate(() =>
      (window as unknown as { labAudio: { recordWithoutPermission(): Promise<{ start: string; toast: string }> } }).labAudio.recordWithoutPermission(),
    );
    expect(result).toEqual({ start: 'permissionDenied', toast: '权限被拒绝，无法录音，请允许麦克风权限' });
    await refusing.close();
  });
});
