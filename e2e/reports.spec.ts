import { test, expect, type Standin } from './fixtures';
import { ReportsPage } from './pages/reports';

interface Order {
  status: string;
  orderType: string;
  totalAmount: number;
  createdAt: string;
  items: { itemName: string; qty: number; lineTotal: number }[];
}

/**
 * Collects the pages of up to 200 orders until the reported total is reached. With 450 orders it
 * makes three calls, yielding 200, 200 and 50. The total is the only thing that ends the loop.
 */
async function paidOrders(standin: Standin, token: string): Promise<Order[]> {
  const all: Order[] = [];
  for (let page = 1; ; page++) {
    const { body } = await standin.call('GET', `/orders?storeId=1&status=PAID&limit=200&page=${page}`, token);
    all.push(...body.data.data);
    if (all.length >= body.data.total) return all;
  }
}

/** What the report of a period must show, worked out from the orders themselves. */
function expectedFigures(orders: Order[], daysBack: number) {
  const now = new Date();
  // Midnight local time, daysBack days ago, so 0 means today only and 6 means today plus the six
  // days before. A day number below 1 rolls into the previous month: on 3 March of a non-leap
  // year, 3 - 6 = -3 becomes 25 February.
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack);
  const inRange = orders.filter((o) => new Date(o.createdAt) >= from);
  // Each amount is rounded to whole cents before adding, so the sum does not pick up
  // floating-point drift over many orders.
  const cents = inRange.reduce((s, o) => s + Math.round(o.totalAmount * 100), 0);
  const items = inRange.reduce((s, o) => s + o.items.reduce((n, i) => n + i.qty, 0), 0);
  const hourly = new Map<number, { revenue: number; orders: number }>();
  for (const o of inRange) {
    // Grouped by local hour, like the period start above. Hours without an order get no entry, and
    // readers of the map have to supply zeros themselves.
    const h = new Date(o.createdAt).getHours();
    const e = hourly.get(h) ?? { revenue: 0, orders: 0 };
    e.revenue += o.totalAmount;
    e.orders += 1;
    hourly.set(h, e);
  }
  // The headlines are in screen order: revenue, orders, average per order, items sold. For 3
  // orders worth 10.00 the average is 3.33 and estNet is $8.20. Without orders the average is set
  // to 0.00, as dividing by zero would print NaN.
  return {
    count: inRange.length,
    revenue: cents / 100,
    headlines: [(cents / 100).toFixed(2), String(inRange.length), inRange.length ? (cents / 100 / inRange.length).toFixed(2) : '0.00', String(items)],
    estNet: `$${((cents / 100) * 0.82).toFixed(2)}`,
    hourly,
  };
}

test.describe('sales reports', () => {
  // The periods are rolling windows that include today: 1, 7 and 30 days. They do not follow
  // calendar weeks or months.
  const ranges = [
    { label: 'Today', days: 0 },
    { label: 'This Week', days: 6 },
    { label: 'This Month', days: 29 },
  ] as const;

  for (const range of ranges) {
    test(`${range.label} shows the figures of the paid orders of the period`, async ({ page, signIn, standin }) => {
      const { token } = await signIn('admin');
      const expected = expectedFigures(await paidOrders(standin, token), range.days);
      const reports = new ReportsPage(page);
      await reports.open();
      // Today is not clicked, so its case also proves that it is the range selected when the page
      // opens.
      if (range.label !== 'Today') await reports.rangeButton(range.label).click();
      await expect(reports.rangeButton(range.label)).toHaveAttribute('aria-pressed', 'true');
      await expect(reports.headlines).toHaveText(expected.headlines);
      await expect(reports.estNet).toHaveText(expected.estNet);
      expect(await reports.headlines.first().textContent()).not.toContain('$');
      // Opening the page already asks for today's figures, so only the last request belongs to the
      // range under test.
      const last = (await standin.requests({ path: '/api/stats/sales' })).at(-1)!;
      expect(last.query).toEqual({ storeId: '1', range: { Today: 'today', 'This Week': 'week', 'This Month': 'month' }[range.label] });
    });
  }

  test('hourly bars follow the revenue and carry the tooltip of each hour', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin');
    const expected = expectedFigures(await paidOrders(standin, token), 29);
    const reports = new ReportsPage(page);
    await reports.open();
    await reports.rangeButton('This Month').click();
    // Waits until the month's revenue is on screen. The bars below are read once without retrying,
    // and reading too early would catch those of the first range.
    await expect(reports.headlines.first()).toHaveText(expected.headlines[0]);

    // Measures the bar and its parent together, because the expected height is a share of the
    // parent's height.
    const bars = await reports.bars.evaluateAll((els) =>
      els.map((el) => ({ title: el.getAttribute('title') ?? '', height: el.getBoundingClientRect().height, full: el.parentElement!.getBoundingClientRect().height })),
    );
    expect(bars.length).toBeGreaterThan(0);
    const max = Math.max(...[...expected.hourly.values()].map((h) => h.revenue));
    for (const bar of bars) {
      // A title such as "11: $50.00 (3 orders)" yields hour 11. Rebuilding the title from that
      // number also rules out a leading zero.
      const hour = Number(bar.title.split(':')[0]);
      const entry = expected.hourly.get(hour) ?? { revenue: 0, orders: 0 };
      expect(bar.title).toBe(`${hour}: $${entry.revenue.toFixed(2)} (${entry.orders} orders)`);
      expect(bar.height).toBeGreaterThanOrEqual(2);
      // The busiest hour fills the parent and the others scale with it: revenue 50 against a
      // maximum of 200 in a 160 px parent gives 40 px. An hour with no revenue keeps 2 px.
      // Precision 0 tolerates less than half a pixel of layout rounding.
      expect(bar.height).toBeCloseTo(Math.max(2, (entry.revenue / max) * bar.full), 0);
    }
  });

  test('sections without data are hidden; the summary always shows', async ({ page, signIn, standin }) => {
    await signIn('admin');
    // A fault with status 200 simply replaces the answer. This body has no data wrapper, while the
    // next test uses one, so the page has to read both shapes.
    await standin.fault({ method: 'GET', path: '/api/stats/sales', status: 200, body: { todayRevenue: 100, todayOrders: 2, hourlySales: [], topItems: [] } });
    const reports = new ReportsPage(page);
    await reports.open();
    // The average stays at 0.00 although 100 / 2 would be 50, because the page shows the fields it
    // is given and the answer holds no average.
    await expect(reports.headlines).toHaveText(['100.00', '2', '0.00', '0']);
    await expect(reports.estNet).toHaveText('$82.00');
    await expect(reports.salesByType).toHaveCount(0);
    await expect(reports.bars).toHaveCount(0);
    await expect(reports.topItems).toHaveCount(0);
  });

  test('a missing order type shows $0.00 and a count of 0', async ({ page, signIn, standin }) => {
    await signIn('admin');
    // Only DINE_IN is present, which forces the page to fill in the other type. The hour without
    // revenue is there for the minimum bar height checked at the end.
    await standin.fault({
      method: 'GET', path: '/api/stats/sales', status: 200,
      body: { data: { todayRevenue: 50, salesByType: { DINE_IN: { revenue: 50, orders: 3 } }, hourlySales: [{ hour: '11', revenue: 50, orders: 3 }, { hour: '12', revenue: 0, orders: 0 }] } },
    });
    const reports = new ReportsPage(page);
    await reports.open();
    await expect(reports.salesByType.locator('[data-type="DELIVERY"]')).toContainText('$0.00');
    await expect(reports.salesByType.locator('[data-type="DELIVERY"]')).toContainText('0 Delivery Orders');
    await expect(reports.salesByType.locator('[data-type="DINE_IN"]')).toContainText('3 Dine-in Orders');
    await expect(reports.bars.first()).toHaveAttribute('title', '11: $50.00 (3 orders)');
    const zero = await reports.bars.nth(1).evaluate((el) => el.getBoundingClientRect().height);
    expect(zero).toBe(2);
  });

  test('a failing range switch shows the banner and keeps the old figures under the new button', async ({ page, signIn, standin }) => {
    await signIn('admin');
    const reports = new ReportsPage(page);
    await reports.open();
    // Lets the first load finish, so that the values remembered next are real figures. The fault
    // comes after that and hits only the range switch.
    await expect(reports.headlines).toHaveCount(4);
    const before = await reports.headlineValues();
    await standin.fault({ method: 'GET', path: '/api/stats/sales', status: 503, body: { message: 'Reports are being rebuilt' } });
    await reports.rangeButton('This Week').click();
    await expect(reports.banner).toHaveText('Reports are being rebuilt');
    // The selection moves to the new range even though its figures never arrived.
    await expect(reports.rangeButton('This Week')).toHaveAttribute('aria-pressed', 'true');
    expect(await reports.headlineValues()).toEqual(before);
  });

  test('a first load that fails shows the banner over "No data available"', async ({ page, signIn, standin }) => {
    await signIn('admin');
    // An HTML body offers no message, so the banner falls back to the status code. The JSON
    // failure in the previous test shows its own message instead.
    await standin.fault({ method: 'GET', path: '/api/stats/sales', status: 500, body: '<html><body>Bad gateway</body></html>' });
    await page.goto('/reports');
    await expect(new ReportsPage(page).banner).toHaveText('HTTP 500');
    await expect(page.getByText('No data available')).toBeVisible();
  });
});
