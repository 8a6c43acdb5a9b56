// The console on a phone (390 × 844) and an upright tablet (768 × 1024), in English and Arabic:
// the page never scrolls sideways, and the side bar is a panel the header's menu button opens,
// which closes on Escape, on a press beside it and on a choice, handing focus back.
// A table wider than the screen scrolls in its own box with its actions in view; a dialog fits.
// One page load per route: the phone first, then the same page turned into a tablet.
import type { Page } from '@playwright/test';
import { expect, test, type Account } from './fixtures';
import { ConsoleFrame } from './pages/frame';
import { ReservationsPage } from './pages/reservations';
import { CONSOLE_ROUTES, settle } from './sweep-routes';
import { catalogue } from './visible-texts';

// Tests in this file may run at the same time in separate workers, so none may lean on what
// another leaves behind.
test.describe.configure({ mode: 'parallel' });

/**
 * The order matters: later code takes the phone as SIZES[0] and the tablet as SIZES[1], and the
 * route test loads its page at the first size.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 768, height: 1024 },
] as const;
/**
 * English stands first because the route test walks this list forwards on the phone and backwards
 * on the tablet.
 */
const LANGUAGES = [
  { code: 'en', native: 'English', dir: 'ltr' },
  { code: 'ar', native: 'العربية', dir: 'rtl' },
] as const;

const rows: { path: string; account: Account }[] = CONSOLE_ROUTES.map((path) => ({ path, account: path === '/dashboard' ? 'super' : 'admin' }));

/** How far the document and the frame's main column reach beyond their width, with the widest offenders. */
const sidewaysScroll = (page: Page) =>
  page.evaluate(() => {
    // This callback runs in the browser, so it can use nothing from the test's scope, and what it
    // returns must be serialisable.
    const root = document.scrollingElement!;
    const main = document.querySelector('main')!;
    const edge = main.getBoundingClientRect();
    // Anything in a table box is left out, since a wide table there is allowed and is measured
    // separately below. Elements of zero width are skipped too.
    const offenders = [...main.querySelectorAll<HTMLElement>('*')]
      .filter((el) => !el.closest('[data-table-box]') && el.getBoundingClientRect().width > 0)
      .filter((el) => {
        // One pixel of slack absorbs fractional layout. With the column ending at 390, a right
        // side at 390.6 passes and one at 392 is listed. Both sides are compared because Arabic
        // overflows to the left.
        const box = el.getBoundingClientRect();
        return box.right > edge.right + 1 || box.left < edge.left - 1;
      })
      .slice(0, 3)
      .map((el) => `${el.tagName.toLowerCase()}.${String(el.className).slice(0, 60)}`);
    // A table wider than its box scrolls inside it, its last column (the row's actions) held in view.
    const cutOff = [...main.querySelectorAll<HTMLElement>('[data-table-box]')].flatMap((box) => {
      // This edge is the table box's own and hides the outer one: a last cell must lie within its
      // box, not merely within the main column.
      const edge = box.getBoundingClientRect();
      return [...box.querySelectorAll<HTMLElement>('tr > :last-child')]
        .filter((cell) => {
          const at = cell.getBoundingClientRect();
          return at.width > 0 && (at.right > edge.right + 1 || at.left < edge.left - 1);
        })
        .slice(0, 1)
        .map((cell) => `${box.querySelector('table')?.dataset.testid ?? 'table'}: ${cell.textContent?.slice(0, 30)}`);
    });
    // scrollWidth is never below clientWidth, so 0 means a fit; 412 against 390 gives 22.
    // Offenders are reported only when the page or main really scrolls, because an element may
    // stick out and yet be clipped.
    return {
      page: root.scrollWidth - root.clientWidth,
      main: main.scrollWidth - main.clientWidth,
      offenders: main.scrollWidth > main.clientWidth || root.scrollWidth > root.clientWidth ? offenders : [],
      cutOff,
    };
  });

/** Opens the panel, checks it and where focus went, closes it with Escape and sees focus come back. */
async function panelOpensAndEscapes(frame: ConsoleFrame, dir: 'ltr' | 'rtl', width: number) {
  // The panel must be closed on entry. The Escape at the end restores that, which lets the caller
  // run this again for the next language or size.
  await expect(frame.nav).toBeHidden();
  await expect(frame.menuButton).toHaveAttribute('aria-expanded', 'false');
  await frame.menuButton.click();
  await expect(frame.nav).toBeVisible();
  await expect(frame.menuButton).toHaveAttribute('aria-expanded', 'true');
  await expect(frame.nav.locator('a').first()).toBeFocused();
  // boundingBox gives null for an element that isn't visible, so it is read after the visibility
  // check. It is a single reading, without the retries of the locator assertions.
  const box = (await frame.page.locator('#console-navigation').boundingBox())!;
  // Inside the screen, against the side the text starts from.
  expect(box.width).toBeLessThanOrEqual(width);
  // In Arabic the panel's right side must meet the screen's: x 110 and width 280 make 390 on the
  // phone. The sum is rounded because layout can give fractions.
  if (dir === 'ltr') expect(box.x).toBe(0);
  else expect(Math.round(box.x + box.width)).toBe(width);
  await frame.page.keyboard.press('Escape');
  await expect(frame.nav).toBeHidden();
  await expect(frame.menuButton).toBeFocused();
}

for (const row of rows) {
  test(`${row.path} on a phone and a tablet, English and Arabic`, async ({ page, signIn, baseURL }) => {
    // One test covers four combinations of size and language on a single page load, hence its own
    // time limit.
    test.setTimeout(60_000);
    const errors: string[] = [];
    // Attached before signing in, so uncaught errors from the first load onwards are gathered for
    // the check at the very end.
    page.on('pageerror', (error) => errors.push(error.message));
    await signIn(row.account);
    await page.setViewportSize(SIZES[0]);
    await page.goto(row.path);
    await settle(page);
    const frame = new ConsoleFrame(page);
    // Overflows are collected under keys such as "phone, ar" and asserted once after the loops, so
    // one failure shows each combination that scrolls.
    const found: Record<string, unknown> = {};
    for (const size of SIZES) {
      await page.setViewportSize(size);
      // The order is en, ar on the phone, then ar, en on the tablet. The language carries over the
      // resize, which saves a switch, and the page ends in English as the steps after the loop
      // need. The list is copied first because reverse() changes an array in place.
      for (const language of size.name === 'phone' ? LANGUAGES : [...LANGUAGES].reverse()) {
        if ((await page.locator('html').getAttribute('lang')) !== language.code) await frame.chooseLanguage(language.native);
        await expect(page.locator('html')).toHaveAttribute('dir', language.dir);
        // Its name in the language: the catalogue is in and the page redrawn.
        await expect(frame.menuButton).toHaveAccessibleName(catalogue(language.code).app.navigationMenu);
        // The header keeps the theme and language menus and sign-out, all on the screen.
        await expect(page.getByRole('button', { name: catalogue(language.code).app.logout, exact: true })).toBeInViewport({ ratio: 1 });
        await expect(frame.languageButton()).toBeInViewport({ ratio: 1 });
        const scroll = await sidewaysScroll(page);
        if (scroll.page > 0 || scroll.main > 0 || scroll.cutOff.length) found[`${size.name}, ${language.code}`] = scroll;
        // Runs after the measurement, so the overflow is taken with the panel closed.
        await panelOpensAndEscapes(frame, language.dir, size.width);
      }
    }
    expect(found, JSON.stringify(found, null, 2)).toEqual({});

    // In English on the tablet now: a press beside the panel closes it, and a choice goes there.
    await frame.menuButton.click();
    // The position counts from the backdrop's top left corner: x is 768 - 10 = 758, near the right
    // edge, while the English panel sits on the left.
    await frame.backdrop.click({ position: { x: SIZES[1].width - 10, y: 400 } });
    await expect(frame.nav).toBeHidden();
    await frame.menuButton.click();
    // The target must differ from the current route, or the wait for its address would prove
    // nothing.
    const target = row.path === '/tables' ? '/orders' : '/tables';
    await frame.nav.locator(`a[href="${target}"]`).click();
    await page.waitForURL(`${baseURL}${target}`);
    await expect(frame.menuButton).toHaveAttribute('aria-expanded', 'false');
    await expect(frame.nav).toBeHidden();
    expect(errors).toEqual([]);
  });
}

test('on a wide screen the side bar stands beside the page and the reservations keep their Actions column in view', async ({ page, signIn, baseURL }) => {
  // Installed before any page loads, so the console's day is 14 June 2030 and the booking stored
  // below falls on that same day.
  await page.clock.install({ time: new Date('2030-06-14T10:00:00') });
  // German's long words make the widest table.
  await page.context().addCookies([{ name: 'NEXT_LOCALE', value: 'de', url: baseURL! }]);
  await signIn('admin');
  await page.setViewportSize({ width: 1280, height: 800 });
  const reservations = new ReservationsPage(page);
  // Puts the browser on the console's own origin first, so the booking can be stored before the
  // reservations page loads.
  await page.goto('/version.json');
  // The long name, double phone number and two pre-ordered dishes add to the width of the row.
  await reservations.storeBookings([
    {
      id: 'R1780000000001', guestName: 'Eva Maria Fernández de la Cruz', phone: '+51 900 000 001 / +51 911 222 333', date: '2030-06-14', time: '19:00', guestCount: 2, tableId: '1', tableCode: 'A01',
      deposit: 50, depositPaid: true, notes: '', status: 'BOOKED', createdAt: '2030-06-01T10:00:00.000Z',
      preOrder: [{ productId: 1, itemName: 'Lomo Saltado', unitPrice: 10, qty: 2 }, { productId: 2, itemName: 'Ceviche Clásico', unitPrice: 12, qty: 1 }],
    },
  ]);
  await page.goto('/reservations');
  await page.getByTestId('reservation-row').waitFor();
  const frame = new ConsoleFrame(page);
  await expect(frame.nav).toBeVisible();
  await expect(frame.menuButton).toBeHidden();
  const actions = page.getByRole('columnheader', { name: catalogue('de').reservations.actions });
  const box = (await actions.boundingBox())!;
  // The parent of the table is measured, as the table itself may be wider than the box that shows
  // it.
  const tableBox = (await page.getByTestId('reservations-table').locator('..').boundingBox())!;
  // Half a pixel of slack for fractions: in a box ending at 1240, a column ending at 1240.3
  // passes.
  expect(box.x + box.width).toBeLessThanOrEqual(tableBox.x + tableBox.width + 0.5);
  await expect(page.getByTestId('reservation-row').getByRole('button').last()).toBeInViewport({ ratio: 1 });
  expect((await sidewaysScroll(page)).main).toBeLessThanOrEqual(0);
});

test('on a phone the panel holds the wide side bar\'s groups, entries and badge, and the menu button shows the badge is there', async ({ page, signIn, standin }) => {
  // Set before signing in, so the console meets two orders from the start; the badge must then
  // read 2.
  await standin.switches({ 'delivery.rappi.orders': [{ id: 'R1', totalAmount: 12 }, { id: 'R2', total: 8.5 }] });
  await signIn('admin');
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/delivery-orders');
  const frame = new ConsoleFrame(page);
  await expect(frame.badge).toHaveText('2');
  // Taken at the wide size as the yardstick, then compared with the phone panel after a resize
  // without a reload.
  const wide = await frame.navigation();
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.getByTestId('menu-badge')).toBeVisible();
  await frame.menuButton.click();
  await expect(frame.badge).toHaveText('2');
  // The mark on the menu button shows while the panel is closed and gives way to the badge inside
  // once it opens.
  await expect(page.getByTestId('menu-badge')).toBeHidden();
  expect(await frame.navigation()).toEqual(wide);
});

const dialogs = [
  { name: 'order details', path: '/orders', open: async (page: Page) => page.locator('tbody tr').first().getByRole('button').first().click() },
  { name: 'product editor', path: '/products', open: async (page: Page) => page.getByRole('button', { name: 'Edit Product' }).first().click() },
  { name: 'QR codes of the floor', path: '/tables', open: async (page: Page) => page.getByRole('button', { name: 'Batch QR' }).click() },
];
test('on a phone a dialog fits the screen and scrolls inside itself', async ({ page, signIn }) => {
  await signIn('admin');
  await page.setViewportSize(SIZES[0]);
  const found: Record<string, unknown> = {};
  for (const d of dialogs) {
    // A fresh load for each dialog also clears away the one opened before it.
    await page.goto(d.path);
    await settle(page);
    await d.open(page);
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    const box = (await dialog.boundingBox())!;
    const scroll = await sidewaysScroll(page);
    // The four sides are checked against 390 × 844: x 16 with width 358 ends at 374 and fits,
    // while width 380 would end at 396 and fail.
    const inside = box.x >= 0 && box.y >= 0 && box.x + box.width <= SIZES[0].width && box.y + box.height <= SIZES[0].height;
    // A dialog can fit the screen while its content spills out, so its descendants are compared
    // with its right side, again leaving out table boxes.
    const wider = await dialog.evaluate((el) => [...el.querySelectorAll('*')].some((child) => child.getBoundingClientRect().right > el.getBoundingClientRect().right + 1 && !child.closest('[data-table-box]')));
    if (!inside || wider || scroll.page > 0) found[d.name] = { box, wider, page: scroll.page };
  }
  expect(found, JSON.stringify(found, null, 2)).toEqual({});
});

test('while the panel is open, Tab goes round its entries and the button that closes it', async ({ page, signIn }) => {
  await signIn('admin');
  await page.setViewportSize(SIZES[0]);
  await page.goto('/orders');
  const frame = new ConsoleFrame(page);
  await frame.menuButton.click();
  const entries = frame.nav.locator('a[href]');
  await expect(entries.first()).toBeFocused();
  // Going back from the first entry must land on the menu button, which shows the loop also closes
  // backwards.
  await page.keyboard.press('Shift+Tab');
  await expect(frame.menuButton).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(entries.first()).toBeFocused();
  // Focus is placed directly on the last entry, so the test needn't know how many there are before
  // checking the forward wrap.
  await entries.last().focus();
  await page.keyboard.press('Tab');
  await expect(frame.menuButton).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(frame.nav).toBeHidden();
});
