// The screens a waiter or a cook presses with a finger, on a 390 px phone: every control they can
// press is at least 44 × 44 px, and no two of those a finger reaches overlap.
import type { Page } from '@playwright/test';
import { expect, test, type Account, type Standin } from './fixtures';
import { FloorPlan } from './pages/tables';
import { OrderPage } from './pages/order';
import { showPendingAndPreparingDishes } from './pages/kitchen';

// The block at the end of the file overrides all three values for its own test; the screens in the
// list below are measured with these.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * Used from both sides: the lower bound on the phone, and the value the mouse layout must stay
 * under.
 */
const MIN = 44;

interface Screen {
  name: string;
  account: Account;
  path: string;
  /**
   * Runs before sign-in and before the page is opened, so the first load already finds the data it
   * arranges.
   */
  setup?: (standin: Standin) => Promise<void>;
  /** Brings the screen to the state whose controls are measured. */
  prepare: (page: Page) => Promise<void>;
}

const screens: Screen[] = [
  { name: 'floor plan', account: 'waiter', path: '/tables', prepare: async (page) => new FloorPlan(page).cards.first().waitFor() },
  { name: 'order screen with a dish in the cart', account: 'waiter', path: '/order?table=A01&store=1', prepare: async (page) => {
    const screen = new OrderPage(page);
    await screen.products.first().waitFor();
    await screen.add('Lomo Saltado');
    await page.getByTestId('cart-line').first().waitFor();
  } },
  { name: 'kitchen display with a pending and a preparing dish', account: 'kitchen', path: '/kitchen',
    setup: async (standin) => {
      await showPendingAndPreparingDishes(standin);
    },
    prepare: async (page) => {
      await page.getByText('Ceviche').waitFor();
      await page.getByText('Rice & beans').waitFor();
    } },
];

/** Every control on the screen a finger can press, with its box. */
const targets = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"]')]
      .filter((el) => el.checkVisibility({ visibilityProperty: true }) && !el.closest('[inert]'))
      .map((el) => {
        // The box is relative to the viewport, which is also what elementFromPoint expects. A
        // centre outside the viewport yields null, so such a control counts as covered: its size
        // is checked, its overlaps are not.
        const box = el.getBoundingClientRect();
        // Only labels the failure message. Because of ||, an empty label or text falls through to
        // the next source.
        const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 24) || el.getAttribute('placeholder') || el.tagName.toLowerCase();
        // A control under a panel that stays in place (the cart's bar) is pressed once scrolled out from under it.
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        // The topmost element may be an icon or span inside the control, so contains is asked
        // rather than equality; it is also true for the control itself.
        return { name, x: box.x, y: box.y, width: box.width, height: box.height, uncovered: !!top && el.contains(top) };
      })
      .filter((t) => t.width > 0 && t.height > 0),
  );

for (const screen of screens) {
  test(`${screen.name}: every control at least ${MIN} × ${MIN} px, none over another`, async ({ page, signIn, standin }) => {
    await screen.setup?.(standin);
    await signIn(screen.account);
    await page.goto(screen.path);
    await screen.prepare(page);
    await page.waitForLoadState('networkidle');
    const found = await targets(page);
    // An empty list would pass both checks below, so at least three controls must have been found.
    expect(found.length).toBeGreaterThan(2);
    // Half a pixel is allowed for fractional layout: 43.5 passes, while 43.4 fails and is reported
    // as 43.
    const small = found.filter((t) => t.width < MIN - 0.5 || t.height < MIN - 0.5).map((t) => `${t.name}: ${Math.round(t.width)} × ${Math.round(t.height)}`);
    const overlapping: string[] = [];
    const pressable = found.filter((t) => t.uncovered);
    for (const [i, a] of pressable.entries()) {
      for (const b of pressable.slice(i + 1)) {
        // Length of the shared span, zero or negative when the boxes only touch or lie apart. With
        // a from 10 to 54 and b from 50 to 94, it is 54 - 50 = 4. Boxes overlap only if the
        // vertical span is positive too.
        const across = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
        const down = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
        if (across > 0.5 && down > 0.5) overlapping.push(`${a.name} / ${b.name}`);
      }
    }
    // One assertion for both lists, so a failure shows undersized and overlapping controls
    // together.
    expect({ small, overlapping }).toEqual({ small: [], overlapping: [] });
  });
}

test.describe('with a mouse on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

  test('the floor plan keeps its compact buttons', async ({ page, signIn }) => {
    await signIn('waiter');
    await page.goto('/tables');
    const floor = new FloorPlan(page);
    await floor.cards.first().waitFor();
    const qr = (await floor.cards.first().getByRole('button', { name: 'QR' }).boundingBox())!;
    expect(qr.height).toBeLessThan(MIN);
    expect(qr.width).toBeLessThan(MIN);
  });
});
