/*
 * Builds one HTML page from labelled PNG buffers, embedded as data URLs so no image is fetched,
 * and saves a browser's screenshot of it as a single file.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Browser } from 'playwright-core';

export interface SheetPicture {
  label: string;
  png: Buffer;
}

/** One column of the sheet: a heading over pictures stacked under their labels. */
export interface SheetColumn {
  heading: string;
  pictures: SheetPicture[];
}

/**
 * One pass turns each special character into a numeric reference (`<` becomes `&#60;`), so the
 * ampersands it adds are not escaped again.
 */
const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** Lays the columns side by side in a blank page and writes its picture to `file`. */
export async function writePictureSheet(browser: Browser, file: string, title: string, columns: SheetColumn[]): Promise<void> {
  const column = (c: SheetColumn) =>
    `<section><h2>${escape(c.heading)}</h2>${c.pictures
      .map((p) => `<figure><figcaption>${escape(p.label)}</figcaption><img src="data:image/png;base64,${p.png.toString('base64')}"></figure>`)
      .join('')}</section>`;
  // As an inline-block, the body grows with its columns even past the viewport, so its screenshot
  // holds them all.
  const html = `<!doctype html><meta charset="utf-8"><style>
    body { margin: 0; padding: 16px; background: #3a3a3a; color: #eee; font: 14px system-ui, sans-serif; display: inline-block; }
    h1 { margin: 0 0 12px; font-size: 18px; }
    main { display: flex; gap: 24px; align-items: flex-start; }
    h2 { margin: 0 0 8px; font-size: 16px; }
    figure { margin: 0 0 12px; }
    figcaption { margin-bottom: 4px; color: #bbb; }
    img { display: block; outline: 1px solid #666; }
  </style><h1>${escape(title)}</h1><main>${columns.map(column).join('')}</main>`;
  // At scale 1 a picture 300 pixels wide takes 300 pixels of the sheet.
  const context = await browser.newContext({ viewport: { width: 800, height: 600 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.setContent(html);
  // Undecoded pictures could be missing from the screenshot; a PNG that fails to decode rejects
  // here, before anything is written.
  await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode())));
  const png = await page.locator('body').screenshot();
  await context.close();
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
}
