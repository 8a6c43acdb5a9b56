// axe-core over every route and dialog, in each of the four themes, in English and in Arabic:
// no critical or serious finding. A new page adds its rows to `accessiblePages`. A route is
// checked in every theme in both languages; a dialog, which wears the theme of its page, in
// every theme in English and in one theme in Arabic, so the table stays quick. What a press
// brings (a success or a failure message, a dish on the way, a bound integration) has rows of its
// own. A route and such a state are checked again on a 390 px phone.
import AxeBuilder from '@axe-core/playwright';
import { MAIN_NAVIGATION } from './pages/frame';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, installBridge, test, type Account, type Standin } from './fixtures';
import type { StandinProcess } from './standin-process';
import { FloorPlan } from './pages/tables';
import { ProductsPage } from './pages/products';
import { OrderPage } from './pages/order';
import { showPendingAndPreparingDishes } from './pages/kitchen';

/** A label of the page's current language: the catalogue's text of a namespace and key. */
export type Label = (namespace: string, key: string) => string;

/**
 * One row becomes one test. The loop at the end runs `setup` once, signs in, and then opens `path`
 * and runs `prepare` anew for each language the row is checked in. So `prepare` has to reach its
 * state a second time with whatever its first run left on the server or in the browser.
 */
export interface AccessiblePage {
  /**
   * Begins the title of the row's test, so it must be unique across both tables: Playwright
   * refuses two tests of the same title in one file.
   */
  name: string;
  /** Signed in as this account; none for the sign-in pages and the guest's order screen. */
  account?: Account;
  /**
   * Opened against the configured base URL; it may carry a query, as the order screen's table and
   * store do.
   */
  path: string;
  /** Brings the page to the state checked (a dialog open, a form filled) and waits for it. */
  prepare: (page: Page, label: Label) => Promise<void>;
  /** What the server must hold before the page opens. */
  setup?: (standin: Standin, server: StandinProcess) => Promise<void>;
  /** A dialog or other state of a route checked on its own row: Arabic in one theme only. */
  dialog?: boolean;
  /** Checked on the phone only: the state exists only there. */
  narrowOnly?: boolean;
}

/**
 * Read from disk once, when the tests are loaded, and nested as locale, namespace, key. Taking the
 * texts from the application's own catalogues lets one `prepare` find its buttons in either
 * language.
 */
const catalogues: Record<string, Record<string, Record<string, string>>> = {
  en: JSON.parse(readFileSync(join(import.meta.dirname, '..', 'public', 'locales', 'en.json'), 'utf8')),
  ar: JSON.parse(readFileSync(join(import.meta.dirname, '..', 'public', 'locales', 'ar.json'), 'utf8')),
};
/**
 * For 'en', `label('login', 'loginButton')` reads `catalogues.en.login.loginButton`. The namespace
 * must exist in the catalogue, or the lookup throws.
 */
const labelsOf = (locale: string): Label => (namespace, key) => catalogues[locale][namespace][key];

/**
 * Returns a `prepare` for the table with this code. The button is sought inside that table's card,
 * since other cards can hold a button of the same name, and `exact` keeps a longer name that
 * merely contains the label from matching.
 */
const floorDialog = (code: string, key: string) => async (page: Page, label: Label) => {
  const floor = new FloorPlan(page);
  await floor.cards.first().waitFor();
  await floor.card(code).getByRole('button', { name: label('tables', key), exact: true }).click();
  await floor.dialog.waitFor();
};
/**
 * Waits for a dish the server is expected to hold, so the list itself has arrived and not just the
 * page around it.
 */
const productsListed = async (page: Page) => new ProductsPage(page).row('Lomo Saltado').waitFor();
/**
 * For the buttons that stand on the page itself; the product editor opens from a product's row and
 * has its own steps in the table below.
 */
const productsDialog = (key: string) => async (page: Page, label: Label) => {
  await productsListed(page);
  await page.getByRole('button', { name: label('products', key), exact: true }).click();
  await page.getByRole('dialog').waitFor();
};
/**
 * Uses no label, so the staff and the guest rows can both take it as their `prepare`. Products
 * must be listed before one can be added, and the cart line shows that the press took effect.
 */
const dishAdded = async (page: Page) => {
  const screen = new OrderPage(page);
  await screen.products.first().waitFor();
  await screen.add('Lomo Saltado');
  await page.getByTestId('cart-line').first().waitFor();
};
/** A dish sent to the table and the checkout opened on it. */
const checkoutOpen = async (page: Page, label: Label) => {
  await dishAdded(page);
  await page.getByRole('button', { name: label('order', 'submitOrder') }).click();
  // Checkout is pressed only after the dish shows as a sent line; pressed earlier, it could meet
  // an order that is still on its way.
  await page.getByTestId('sent-line').first().waitFor();
  await page.getByRole('button', { name: label('order', 'checkout'), exact: true }).click();
  await page.getByRole('dialog').waitFor();
};
/**
 * For the pages met before signing in: no particular text is awaited, just the first input and the
 * last button, so the helper fits all three of them in both languages.
 */
const fieldsShown = async (page: Page) => {
  await page.locator('input').first().waitFor();
  await page.getByRole('button').last().waitFor();
};
/** The route's content is in (its first heading, or the element `selector` names) and its loads have ended. */
const shown = (selector?: string) => async (page: Page) => {
  // `first()` is needed because a page can have several headings or rows, and waiting on a locator
  // that matches more than one element is an error in Playwright.
  await (selector ? page.locator(selector) : page.getByRole('heading')).first().waitFor();
  // Met once the network has been quiet for half a second, so content that arrives after the
  // heading is part of what gets checked.
  await page.waitForLoadState('networkidle');
};
const routeShown = shown();
/** Presses a button of the route (the first of that name) and waits for its dialog. */
const dialogOf = (namespace: string, key: string, before?: (page: Page, label: Label) => Promise<void>) => async (page: Page, label: Label) => {
  // `before` runs between the route being shown and the press, for a button that first has to be
  // brought into view, as on the tabs of the inventory page.
  await routeShown(page);
  if (before) await before(page, label);
  await page.getByRole('button', { name: label(namespace, key), exact: true }).first().click();
  await page.getByRole('dialog').waitFor();
};

export const accessiblePages: AccessiblePage[] = [
  { name: 'sign-in', path: '/login', prepare: async (page, label) => page.getByRole('button', { name: label('login', 'loginButton') }).waitFor() },
  { name: 'super-administrator sign-in', path: '/admin', prepare: fieldsShown },
  { name: 'registration', path: '/register', prepare: fieldsShown },
  { name: 'password reset', path: '/reset-password', prepare: fieldsShown },
  { name: 'floor plan', account: 'admin', path: '/tables', prepare: async (page) => new FloorPlan(page).cards.first().waitFor() },
  { name: 'floor plan: open-table dialog with merging', dialog: true, account: 'admin', path: '/tables', prepare: async (page, label) => {
    // `floorDialog` returns a function, hence the second call. It ends with the bare dialog open;
    // the merge box appears after the guest count is filled in, so it is awaited separately to
    // have it included in the check.
    await floorDialog('A02', 'openTable')(page, label);
    await page.getByLabel(label('tables', 'guestCount')).fill('5');
    await page.getByTestId('merge-box').waitFor();
  } },
  { name: 'floor plan: reservation dialog', dialog: true, account: 'admin', path: '/tables', prepare: floorDialog('A01', 'reserve') },
  { name: 'floor plan: QR codes', dialog: true, account: 'admin', path: '/tables', prepare: async (page, label) => {
    await new FloorPlan(page).cards.first().waitFor();
    await page.getByRole('button', { name: label('tables', 'batchQR') }).click();
    await page.getByRole('dialog').waitFor();
  } },
  { name: 'floor plan: table editor', dialog: true, account: 'admin', path: '/tables', prepare: async (page, label) => {
    await new FloorPlan(page).cards.first().waitFor();
    await page.getByRole('button', { name: label('tables', 'addTable') }).click();
    await page.getByRole('dialog').waitFor();
  } },
  { name: 'order screen (staff)', account: 'cashier', path: '/order?table=A01&store=1', prepare: dishAdded },
  { name: 'order screen: checkout', account: 'cashier', dialog: true, path: '/order?table=A02&store=1', prepare: async (page, label) => checkoutOpen(page, label) },
  { name: 'order screen: manager discount over the checkout', account: 'cashier', path: '/order?table=A03&store=1', dialog: true, prepare: async (page, label) => {
    await checkoutOpen(page, label);
    // The checkout is itself a dialog, so the one opened over it has to be awaited by its name;
    // the bare role could be satisfied by the checkout alone.
    await page.getByRole('button', { name: label('order', 'managerDiscount'), exact: true }).click();
    await page.getByRole('dialog', { name: label('order', 'managerDiscount') }).waitFor();
  } },
  { name: 'order screen: supervisor sign-in over the discount', account: 'cashier', path: '/order?table=A04&store=1', dialog: true, prepare: async (page, label) => {
    await checkoutOpen(page, label);
    await page.getByRole('button', { name: label('order', 'managerDiscount'), exact: true }).click();
    const discount = page.getByRole('dialog', { name: label('order', 'managerDiscount') });
    // A discount of 1 is enough to go on: when the cashier confirms it, the supervisor sign-in
    // comes up, which is the state this row is after. Field and button are sought inside the
    // discount dialog because the checkout beneath may have similar ones.
    await discount.getByRole('spinbutton').fill('1');
    await discount.getByRole('button', { name: label('order', 'confirm'), exact: true }).click();
    await page.getByRole('dialog', { name: label('order', 'tempAuth') }).waitFor();
    await page.waitForLoadState('networkidle');
  } },
  { name: 'order screen (guest)', path: '/order?table=A01&store=1', prepare: dishAdded },
  { name: 'products', account: 'admin', path: '/products', prepare: productsListed },
  { name: 'products: product editor', dialog: true, account: 'admin', path: '/products', prepare: async (page, label) => {
    await productsListed(page);
    // The edit button is taken from one product's row, as the list can hold one for each product.
    await new ProductsPage(page).row('Lomo Saltado').getByRole('button', { name: label('products', 'editProduct') }).click();
    await page.getByRole('dialog').waitFor();
  } },
  { name: 'products: combo editor', dialog: true, account: 'admin', path: '/products', prepare: productsDialog('createCombo') },
  { name: 'products: categories', dialog: true, account: 'admin', path: '/products', prepare: productsDialog('categoryManage') },
  { name: 'reports', account: 'admin', path: '/reports', prepare: async (page) => page.getByTestId('headline-value').first().waitFor() },
  { name: 'home', account: 'admin', path: '/', prepare: async (page) => {
    // The root leads on to the dashboard. Waiting for the address first keeps the heading wait
    // from being met by a page that is about to be left.
    await page.waitForURL(/\/dashboard/);
    await routeShown(page);
  } },
  { name: 'dashboard', account: 'admin', path: '/dashboard', prepare: routeShown },
  { name: 'reservations', account: 'admin', path: '/reservations', prepare: routeShown },
  { name: 'kitchen display', account: 'kitchen', path: '/kitchen', prepare: async (page) => page.waitForLoadState('networkidle') },
  { name: 'delivery orders', account: 'admin', path: '/delivery-orders', prepare: routeShown },
  { name: 'integrations', account: 'admin', path: '/integrations', prepare: shown('[data-testid="hotel-card"]') },
  { name: 'orders', account: 'admin', path: '/orders', prepare: shown('tbody tr') },
  { name: 'invoice module', account: 'admin', path: '/invoice-module', prepare: routeShown },
  { name: 'inventory', account: 'admin', path: '/inventory', prepare: routeShown },
  { name: 'scale', account: 'admin', path: '/scale', prepare: routeShown },
  { name: 'stores', account: 'admin', path: '/stores', prepare: routeShown },
  { name: 'users', account: 'admin', path: '/users', prepare: shown('tr[data-username]') },
  { name: 'printers', account: 'admin', path: '/printer', prepare: routeShown },
  { name: 'settings', account: 'admin', path: '/settings', prepare: routeShown },
  { name: 'backup', account: 'admin', path: '/backup', prepare: routeShown },
  { name: 'features', path: '/features', prepare: routeShown },
  { name: 'download', path: '/download', prepare: routeShown },
  { name: 'privacy', path: '/privacy', prepare: routeShown },
  { name: 'terms', path: '/terms', prepare: routeShown },
  { name: 'refund', path: '/refund', prepare: routeShown },
  { name: 'reservations: reservation dialog', account: 'admin', path: '/reservations', dialog: true, prepare: dialogOf('reservations', 'newReservation') },
  { name: 'delivery orders: restoring an accepted order', account: 'admin', path: '/delivery-orders', dialog: true, prepare: async (page, label) => {
    // An order this terminal accepted earlier, as the board keeps it.
    await page.evaluate(() => localStorage.setItem('taluma-accepted-delivery-1', JSON.stringify([
      { key: 'rappi:R-1', platform: 'rappi', id: 'R-1', platformLabel: 'Rappi', orderNo: 'RP-1', customer: 'Ana', total: 20, acceptedAt: Date.now() },
    ])));
    // localStorage belongs to the page's origin, so the record can be written only after the page
    // has been opened; the reload then lets the board start with it in place. The Arabic run
    // writes the same key again, so no second record builds up.
    await page.reload();
    await routeShown(page);
    await page.getByRole('button', { name: label('deliveryOrders', 'restore'), exact: true }).click();
    await page.getByRole('dialog').waitFor();
  } },
  { name: 'integrations: hotel binding', account: 'admin', path: '/integrations', dialog: true, prepare: async (page, label) => {
    // The dialog is opened but not submitted, so the hotel is still unbound when the second
    // language looks for the same button. The card narrows the search, since the platforms' cards
    // use the same label.
    await page.getByTestId('hotel-card').getByRole('button', { name: label('integrations', 'bind'), exact: true }).click();
    await page.getByRole('dialog').waitFor();
  } },
  { name: 'integrations: platform binding', account: 'admin', path: '/integrations', dialog: true, prepare: async (page, label) => {
    await page.getByTestId('platform-rappi').getByRole('button', { name: label('integrations', 'bind'), exact: true }).click();
    await page.getByRole('dialog').waitFor();
  } },
  { name: 'orders: order details', account: 'admin', path: '/orders', dialog: true, prepare: async (page, label) => {
    await page.getByRole('button', { name: label('orders', 'viewDetails') }).first().click();
    await page.getByRole('dialog').waitFor();
    // The dialog can be open before its details have loaded, so the requests it starts are waited
    // out as well.
    await page.waitForLoadState('networkidle');
  } },
  { name: 'inventory: material editor', account: 'admin', path: '/inventory', dialog: true, prepare: dialogOf('inventory', 'newMaterial', async (page, label) => {
    // The button for a new material is reached through this tab, which has to be chosen before
    // `dialogOf` looks for the button.
    await page.getByRole('tab', { name: label('inventory', 'tabMaterials'), exact: true }).click();
  }) },
  { name: 'inventory: purchase details', account: 'admin', path: '/inventory', dialog: true,
    setup: async (standin) => {
      const { token } = await standin.login('admin');
      // A purchase line needs the id of an existing product; the first one of store 1 will do.
      const [product] = (await standin.call('GET', '/products?storeId=1', token)).body.data;
      const res = await standin.call('POST', '/inventory/purchase-orders', token, { storeId: 1, supplierName: 'Mercado', items: [{ productId: product.id, quantity: 2, unitPrice: 3 }] });
      // The reply's body is given as the message, so a refused order shows the server's reason in
      // the test report and not just a status.
      expect(res.status, JSON.stringify(res.body)).toBeLessThan(300);
    },
    prepare: dialogOf('inventory', 'detail', async (page, label) => {
      await page.getByRole('tab', { name: label('inventory', 'tabOrders'), exact: true }).click();
      // The tab's rows load after the press. Once one detail button is there, `dialogOf` presses
      // the first of that name.
      await page.getByRole('button', { name: label('inventory', 'detail'), exact: true }).first().waitFor();
    }) },
  { name: 'scale: device editor', account: 'admin', path: '/scale', dialog: true, prepare: dialogOf('scale', 'addDevice') },
  { name: 'users: account editor', account: 'admin', path: '/users', dialog: true, prepare: async (page, label) => {
    // The row is found by its user name in an attribute, which does not change with the language.
    await page.locator('tr[data-username="waiter"]').getByRole('button', { name: label('users', 'edit'), exact: true }).click();
    await page.getByRole('dialog').waitFor();
  } },
  { name: 'printers: printer editor', account: 'admin', path: '/printer', dialog: true, prepare: dialogOf('printer', 'add') },
];

/** A message the press brought, in the page's language, by its catalogue text. */
const said = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();
/**
 * Binds store 1 to the hotel that the test server runs on a port of its own; the port is read from
 * the server process because it is not fixed here.
 */
const hotelBinding = async (standin: Standin, server: StandinProcess) => {
  const { token } = await standin.login('admin');
  const res = await standin.call('POST', '/integrations/bindings', token, {
    storeId: 1, provider: 'TELUMA_HOTEL', restaurantName: 'Sol', apiUrl: `http://127.0.0.1:${server.hotelPort}`, apiKey: 'hotel-key-1',
    commissionRate: 0.15, settlementCycle: 'MONTHLY',
  });
  expect(res.status).toBe(200);
  // The key set here and the one in the binding above must stay the same for the connection test
  // to succeed.
  await standin.switches({ 'hotel.apiKey': 'hotel-key-1' });
};

/** The states a press brings, each checked as a route is. */
export const pressedStates: AccessiblePage[] = [
  { name: 'floor plan: tables seated, reserved, with a guest draft and an unpaid order', account: 'waiter', path: '/tables',
    setup: async (standin) => {
      const { token } = await standin.login('admin');
      const item = { productId: 1, itemName: 'Lomo Saltado', qty: 1, unitPrice: 12.5 };
      // Each entry is a table, the status it gets and the status of its order. A03 is seated with
      // a draft, A04 is seated with an open order, and A05 is reserved with null, which skips the
      // order below.
      for (const [code, status, order] of [['A03', 'OCCUPIED', 'DRAFT'], ['A04', 'OCCUPIED', 'OPEN'], ['A05', 'RESERVED', null]] as const) {
        const id = await standin.tableId(code);
        expect((await standin.call('PUT', `/tables/${id}`, token, { status, guestCount: 2, storeId: 1 })).status).toBe(200);
        if (order) expect((await standin.call('POST', '/orders', token, { storeId: 1, tableId: id, status: order, items: [item] })).status).toBeLessThan(300);
      }
    },
    prepare: async (page) => {
      // The two badges stem from different orders, the draft on A03 and the open one on A04, so
      // both are awaited before the plan counts as complete.
      await page.getByTestId('review-badge').first().waitFor();
      await page.getByTestId('unpaid-badge').first().waitFor();
      await page.waitForLoadState('networkidle');
    } },
  { name: 'kitchen display: a pending and a preparing dish', account: 'kitchen', path: '/kitchen',
    setup: async (standin) => {
      await showPendingAndPreparingDishes(standin);
    },
    prepare: async (page, label) => {
      await page.getByRole('button', { name: label('kitchen', 'confirm'), exact: true }).waitFor();
      // A dish name is data and not a catalogue text, so it is written out here and is the same in
      // both languages.
      await page.getByText('Rice & beans').waitFor();
    } },
  { name: 'delivery orders: orders waiting, counted in the frame', account: 'admin', path: '/delivery-orders',
    // The two orders carry their facts in different members on purpose of coverage:
    // `orderItemsText` gives "1" for R1, from the length of `items`, and "4" for R2, from
    // `itemsCount`; `orderTotal` takes 12 from `totalAmount` and 8.5 from `total`.
    setup: async (standin) => standin.switches({ 'delivery.rappi.orders': [{ id: 'R1', customerName: 'Ana', items: [{ name: 'Taco' }], totalAmount: 12 }, { id: 'R2', itemsCount: 4, total: 8.5 }] }),
    prepare: async (page) => {
      // On the phone the badge waits in the folded side bar.
      await page.getByTestId('pending-badge').waitFor({ state: 'attached' });
      await page.locator('[data-testid="delivery-orders"] tr[data-key]').first().waitFor();
      await page.waitForLoadState('networkidle');
    } },
  { name: 'orders: a guest draft waiting for review', account: 'admin', path: '/orders',
    setup: async (standin) => {
      // The DRAFT status is what makes the order wait for review, and the confirm button awaited
      // below belongs to that state.
      await standin.createOrder(undefined, { tableId: await standin.tableId('A02'), status: 'DRAFT', customerName: 'QR Table A02', items: [{ productId: 1, itemName: 'Lomo Saltado', qty: 1, unitPrice: 10 }] });
    },
    prepare: async (page, label) => page.getByRole('button', { name: label('orders', 'confirm'), exact: true }).first().waitFor() },
  { name: 'settings: saved', account: 'admin', path: '/settings', prepare: async (page, label) => {
    await page.getByRole('button', { name: label('settings', 'save'), exact: true }).click();
    await said(page, label('settings', 'saveSuccess'));
  } },
  { name: 'settings: a refused save', account: 'admin', path: '/settings', prepare: async (page, label) => {
    await routeShown(page);
    // The row's setup makes the settings request answer 500 up to ten times, which covers the
    // press in both languages. The failure is awaited by its alert role, not by a text.
    await page.getByRole('button', { name: label('settings', 'save'), exact: true }).click();
    await page.getByRole('alert').first().waitFor();
  }, setup: async (standin) => standin.fault({ method: 'PATCH', path: '/api/stores/1/settings', status: 500, times: 10 }) },
  { name: 'integrations: a restaurant bound by the dialog', account: 'admin', path: '/integrations', prepare: async (page, label) => {
    // Bind the first time, Edit once bound.
    const open = new RegExp(`^(${label('integrations', 'bind')}|${label('integrations', 'edit')})$`);
    // The name is matched from start to end, so a button whose name merely contains one of the two
    // words is not taken. The English run leaves the hotel bound, so the Arabic one has to find
    // the button under its other name.
    await page.getByTestId('hotel-card').getByRole('button', { name: open }).click();
    const dialog = page.getByRole('dialog');
    await dialog.locator('input').first().fill('Sol');
    // Inside the dialog the submit button has the same label whether the hotel is being bound or
    // edited, unlike the button on the card.
    await dialog.getByRole('button', { name: label('integrations', 'bind'), exact: true }).click();
    await said(page, label('integrations', 'hotelBound'));
    await page.waitForLoadState('networkidle');
  } },
  { name: 'integrations: a bound hotel whose connection answers', account: 'admin', path: '/integrations', setup: hotelBinding, prepare: async (page, label) => {
    await page.getByRole('button', { name: label('integrations', 'testConnection'), exact: true }).click();
    await said(page, label('integrations', 'hotelConnOk'));
  } },
  { name: 'scale: a device saved and online', account: 'admin', path: '/scale',
    setup: async (standin) => {
      const { token } = await standin.login('admin');
      expect((await standin.call('POST', '/scale/devices', token, { storeId: 1, name: 'Deli scale' })).status).toBe(201);
    },
    prepare: async (page, label) => {
      // The setup runs once, so the second language edits and saves the same device. Saving it
      // unchanged is enough to bring the message.
      await page.getByTestId('scale-device').getByRole('button', { name: label('scale', 'edit'), exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: label('scale', 'save'), exact: true }).click();
      await said(page, label('scale', 'saved'));
      await said(page, label('scale', 'online'));
    } },
  { name: 'order screen: a category chosen and a dish in the cart', account: 'cashier', path: '/order?table=A05&store=1', prepare: async (page) => {
    await dishAdded(page);
    // `nth` counts from 0, so this is the second button of the bar: a choice that differs from the
    // first one.
    await page.getByTestId('category-bar').getByRole('button').nth(1).click();
    await page.waitForLoadState('networkidle');
  } },
  { name: 'frame: the navigation panel open on a phone', account: 'admin', path: '/reports', narrowOnly: true, prepare: async (page) => {
    // The button that opens the panel is in the header and is found by the element it controls, so
    // no label is needed. This works because the loop sets the phone's size before the page is
    // opened.
    await page.getByTestId('headline-value').first().waitFor();
    await page.locator('header button[aria-controls="console-navigation"]').click();
    await page.getByRole('navigation', { name: MAIN_NAVIGATION }).waitFor();
  } },
];

/**
 * The order matters: the passes below pick by position. `themes.slice(3)` is darkpro, used for
 * dialogs in Arabic, and `themes.slice(0, 1)` is business, used for pressed states and the phone.
 * A theme put in the middle would change what those slices cover.
 */
const themes = ['business', 'classic', 'teal', 'darkpro'] as const;
const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 720 };

/**
 * Runs axe on the page as it stands and returns a short form of its critical and serious findings;
 * an empty list means there were none. It is called once per theme on the same page, so the style
 * below is added repeatedly, which changes nothing after the first time.
 */
async function graveFindings(page: Page) {
  // Colours are measured as they stand, not halfway through a transition, with the fonts in.
  await page.addStyleTag({ content: '*, *::before, *::after { transition: none !important; animation: none !important; }' });
  // `evaluate` waits for the promise the page returns, so the analysis starts after the fonts have
  // loaded.
  await page.evaluate(() => document.fonts.ready);
  const { violations } = await new AxeBuilder({ page }).analyze();
  // The cuts shorten the report without hiding a finding: every grave rule stays in the list, with
  // its first four elements and up to 140 characters of each summary, whose heading line is
  // dropped.
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ rule: v.id, nodes: v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ').slice(0, 140)}`) }));
}

// Every row stands alone, so the rows spread over the workers.
test.describe.configure({ mode: 'parallel' });

/** The theme class set as the theme menu sets it: the page keeps its state, only the class changes. */
async function wearTheme(page: Page, theme: (typeof themes)[number]) {
  // The function runs in the browser and cannot see the variables of the test, so the theme is
  // handed over as an argument.
  await page.evaluate((id) => {
    const root = document.documentElement;
    root.classList.remove('theme-business', 'theme-classic', 'theme-teal', 'theme-darkpro');
    // Business is the look without a theme class, so for it removing the other classes is all
    // there is to do.
    if (id !== 'business') root.classList.add(`theme-${id}`);
  }, theme);
}

// Both tables go through the same test; what differs is worked out from the row's flags and from
// the table it came from.
for (const row of [...accessiblePages, ...pressedStates]) {
  test(`${row.name}: four themes, English and Arabic`, async ({ page, signIn, baseURL, standin, server }) => {
    // One test can hold two page loads and nine analyses: for a route, four themes wide in each
    // language and one on the phone. That calls for a generous limit.
    test.setTimeout(90_000);
    // The data has to be on the server before the page first asks for it, so this comes ahead of
    // the sign-in and the page load.
    await row.setup?.(standin, server);
    await installBridge(page, { printers: [] });
    if (row.account) await signIn(row.account);
    // Findings are gathered under keys such as "darkpro, ar, 1280 px" and judged at the end, so
    // one run reports all the failing combinations and not just the first.
    const found: Record<string, unknown> = {};
    // `includes` compares by identity, which works because the loop's spread copies the lists but
    // keeps the same row objects.
    const pressed = pressedStates.includes(row);
    // Wide in every theme (Arabic in one for a dialog or a pressed state, which wear their page's
    // theme); then the same page turned into a phone, where it lays out anew: Arabic, the longer and
    // right-to-left case, in the light theme.
    const passes = [
      ...(row.narrowOnly ? [] : [{ size: WIDE, en: themes, ar: row.dialog ? themes.slice(3) : pressed ? themes.slice(0, 1) : themes }]),
      ...(row.dialog ? [] : [{ size: PHONE, en: row.narrowOnly ? themes.slice(3) : [], ar: themes.slice(0, 1) }]),
    ];
    // English has to come first: the language cookie added for Arabic stays in the browser context
    // for the rest of the test.
    for (const locale of ['en', 'ar'] as const) {
      // Keeps the passes that have a theme to check in this language. An ordinary route has one in
      // English, the wide one, and two in Arabic; a dialog has just the wide one in both.
      const here = passes.filter((pass) => pass[locale].length);
      if (!here.length) continue;
      if (locale === 'ar') await page.context().addCookies([{ name: 'NEXT_LOCALE', value: 'ar', url: baseURL! }]);
      // The size is set before the page opens, so it is laid out for it from the start; a row for
      // the phone only would otherwise not find its button.
      await page.setViewportSize(here[0].size);
      await page.goto(row.path);
      await row.prepare(page, labelsOf(locale));
      for (const pass of here) {
        // The page is resized without being loaded again, so the state `prepare` brought about
        // carries over from the wide pass to the phone.
        await page.setViewportSize(pass.size);
        for (const theme of pass[locale]) {
          await wearTheme(page, theme);
          const grave = await graveFindings(page);
          if (grave.length) found[`${theme}, ${locale}, ${pass.size.width} px`] = grave;
        }
      }
    }
    // The findings double as the message, so a failure prints them in full beside the comparison.
    expect(found, JSON.stringify(found, null, 2)).toEqual({});
  });
}
