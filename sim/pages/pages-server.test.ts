// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { startPagesServer } from './pages-server';

let server: Awaited<ReturnType<typeof startPagesServer>>;
beforeAll(async () => {
  server = await startPagesServer(0);
});
afterAll(() => server.close());

/** A raw GET, so the path reaches the server exactly as written. */
function get(path: string): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    const req = request(`${server.url}${path}`, { path }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => done({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', fail).end();
  });
}

describe('web pages stand-in', () => {
  it('serves the FAQ with a link to a second page, and the disclaimer', async () => {
    const faq = await get('/faq.html');
    expect(faq.status).toBe(200);
    expect(faq.body).toContain('href="faq-more.html"');
    const more = await get('/faq-more.html');
    expect(more.body).toContain('href="#lost"');
    expect(more.body).toContain('href="faq-redirect.html"');
    expect((await get('/faq-redirect.html')).body).toContain("location.replace('faq-moved.html')");
    expect((await get('/faq-moved.html')).status).toBe(200);
    expect((await get('/disclaimer.html')).body).toContain('实验室功能免责声明');
    expect((await get('/payment-app-download.html')).status).toBe(200);
  });

  it.each(['/../package.json', '/%2e%2e/package.json', '/site/faq.html', '/pages-server.ts', '/'])('answers %s with 404', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  it('holds the never-finishing page open after its first bytes', async () => {
    const first = await new Promise<string>((done, fail) => {
      const req = request(`${server.url}/never-finishes.html`, (res) => {
        res.once('data', (c) => {
          done(String(c));
          req.destroy();
        });
        res.on('end', () => fail(new Error('the page finished')));
      });
      req.on('error', () => undefined).end();
    });
    expect(first).toContain('never-finishes');
  });
});
