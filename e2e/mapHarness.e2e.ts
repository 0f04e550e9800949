// The simulated phone's map, sheet and icons as a person meets them, on the development page that
// draws them alone (web/map-harness.html).
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, WEB_URL } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

interface Harness {
  readonly page: Page;
  readonly errors: string[];
}

async function openHarness(): Promise<Harness> {
  const context = await browser.newContext({ viewport: { width: 800, height: 900 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${WEB_URL}map-harness.html`);
  await expect.poll(() => page.getByText('Map ready').isVisible(), { timeout: 20_000 }).toBe(true);
  return { page, errors };
}

const press = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();
const shows = (page: Page, text: string) => page.getByText(text, { exact: true }).isVisible();
/** The zoom the map reported after its last move. */
const zoomOf = async (page: Page) =>
  Number(((await page.getByText(/^Zoom /).textContent()) ?? '').replace('Zoom ', ''));
const mapBox = async (page: Page) => {
  const box = await page.getByLabel('Map', { exact: true }).boundingBox();
  if (!box) throw new Error('the map is not on screen');
  return box;
};

/** The colour the map's canvas draws at a point of the page. */
async function colourAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      const canvas = [...document.querySelectorAll('canvas')].find((c) => {
        const box = c.getBoundingClientRect();
        return px >= box.left && px <= box.right && py >= box.top && py <= box.bottom;
      });
      if (!canvas) return 'none';
      const box = canvas.getBoundingClientRect();
      const scale = canvas.width / box.width;
      const data = canvas
        .getContext('2d')
        ?.getImageData((px - box.left) * scale, (py - box.top) * scale, 1, 1).data;
      return data && data[3] !== 0 ? `rgb(${data[0]}, ${data[1]}, ${data[2]})` : 'clear';
    },
    [x, y] as const,
  );
}

async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  modifiers: string[] = [],
) {
  for (const key of modifiers) await page.keyboard.down(key);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // A hand moves a few pixels between two events.
  const steps = Math.max(4, Math.ceil(Math.hypot(to.x - from.x, to.y - from.y) / 4));
  for (let step = 1; step <= steps; step += 1)
    await page.mouse.move(
      from.x + ((to.x - from.x) * step) / steps,
      from.y + ((to.y - from.y) * step) / steps,
    );
  await page.mouse.up();
  for (const key of modifiers) await page.keyboard.up(key);
}

describe('the map', () => {
  it('shows the note at street zoom, and the offline land and sea further out', async () => {
    const { page, errors } = await openHarness();
    expect(await shows(page, 'Offline map: no street data')).toBe(true);
    await press(page, 'Ireland');
    await expect.poll(() => zoomOf(page)).toBeCloseTo(6.5, 0);
    expect(await shows(page, 'Offline map: no street data')).toBe(false);
    // Inland Ireland is land and the Atlantic west of it sea, in the standard style's colours.
    const box = await mapBox(page);
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The development server cuts the base on its first request, which takes a moment.
    await expect
      .poll(() => colourAt(page, centre.x, centre.y), { timeout: 15_000 })
      .toBe('rgb(242, 239, 233)');
    expect(await colourAt(page, box.x + 4, centre.y + 40)).toBe('clear');
    // Far out, Ireland is still land, drawn from the fine data among the coarse world's.
    await press(page, 'Europe');
    await expect.poll(() => zoomOf(page)).toBeCloseTo(3.2, 0);
    await expect.poll(() => colourAt(page, centre.x, centre.y)).toBe('rgb(242, 239, 233)');
    // The open Atlantic west of Ireland is sea.
    expect(await colourAt(page, box.x + 40, centre.y + 40)).toBe('clear');
    await press(page, 'Type standard');
    await expect.poll(() => colourAt(page, centre.x, centre.y)).toBe('rgb(77, 91, 60)');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('draws a marker where the handle says its coordinate shows', async () => {
    const { page, errors } = await openHarness();
    await press(page, 'Where is Aoife');
    await expect.poll(() => page.getByText(/^Aoife at \d/).isVisible()).toBe(true);
    const text = (await page.getByText(/^Aoife at \d/).textContent()) ?? '';
    const [x = 0, y = 0] = text.replace('Aoife at ', '').split(',').map(Number);
    const map = await mapBox(page);
    const marker = await page.getByRole('button', { name: 'Aoife', exact: true }).boundingBox();
    // The bubble's bottom centre sits on the coordinate.
    expect(Math.abs((marker?.x ?? 0) + (marker?.width ?? 0) / 2 - (map.x + x))).toBeLessThan(1.5);
    expect(Math.abs((marker?.y ?? 0) + (marker?.height ?? 0) - (map.y + y))).toBeLessThan(1.5);
    // A tap on the marker shows its title and description.
    await page.getByRole('button', { name: 'My Circle' }).click();
    expect(await shows(page, 'Default circle region')).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('pans and turns under a person’s drag, and the handle turns it back north', async () => {
    const { page, errors } = await openHarness();
    const box = await mapBox(page);
    const centre = { x: box.x + box.width / 2, y: box.y + 300 };
    await drag(page, centre, { x: centre.x + 60, y: centre.y + 20 });
    await expect.poll(() => shows(page, 'Moved by gesture')).toBe(true);
    await press(page, 'Cork');
    await expect.poll(() => shows(page, 'Moved by handle')).toBe(true);
    // Alt and Shift held, a drag turns the map about its centre.
    await drag(page, { x: centre.x + 100, y: centre.y - 80 }, { x: centre.x + 100, y: centre.y + 80 }, [
      'Alt',
      'Shift',
    ]);
    await expect.poll(() => shows(page, 'Moved by gesture')).toBe(true);
    await expect
      .poll(async () => (await page.getByText(/^Heading /).textContent()) !== 'Heading 0.0')
      .toBe(true);
    await press(page, 'North');
    await expect.poll(() => shows(page, 'Heading 0.0')).toBe(true);
    expect(await shows(page, 'Moved by handle')).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the sheet', () => {
  const followerTop = async (page: Page) => (await page.getByLabel('Follower').boundingBox())?.y ?? 0;

  it('follows a drag of its grip to each snap point, its follower with it, selecting no text', async () => {
    const { page, errors } = await openHarness();
    const grip = async () => {
      const box = await page.getByLabel('Sheet grip').boundingBox();
      if (!box) throw new Error('the sheet grip is not on screen');
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const halfTop = await followerTop(page);
    let from = await grip();
    await drag(page, from, { x: from.x, y: from.y - 300 });
    await expect.poll(() => shows(page, 'Sheet at 2')).toBe(true);
    expect(await page.evaluate(() => document.getSelection()?.toString() ?? '')).toBe('');
    // Above half the follower stays where it is.
    expect(await followerTop(page)).toBeCloseTo(halfTop, 0);
    from = await grip();
    await drag(page, from, { x: from.x, y: from.y + 600 });
    await expect.poll(() => shows(page, 'Sheet at 0')).toBe(true);
    // Collapsed, the follower slid down with the sheet, 156 lower.
    await expect.poll(async () => Math.round((await followerTop(page)) - halfTop)).toBe(156);
    // The sheet never closes: it rests collapsed however far it is pulled.
    from = await grip();
    await drag(page, from, { x: from.x, y: from.y + 300 });
    expect(await shows(page, 'Sheet at 0')).toBe(true);
    expect(await page.getByLabel('Sheet grip').isVisible()).toBe(true);
    // The app's own snap opens it, and a press on its content stays a press.
    await press(page, 'Open sheet');
    await expect.poll(() => shows(page, 'Sheet at 2')).toBe(true);
    await press(page, 'A button in the sheet');
    expect(await shows(page, 'Moved by sheet button')).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('draws the icons and drawings as named images', async () => {
    const { page } = await openHarness();
    expect(await page.getByRole('img', { name: 'Battery low' }).locator('path').count()).toBe(1);
    expect(await page.getByRole('img', { name: 'Compass' }).locator('polygon, circle').count()).toBe(3);
    await page.context().close();
  });
});
