/*
 * Drives the inventory page in a browser under several roles and compares what the user sees with
 * what the Standin server logged and stored. Materials and older documents are set up through REST
 * calls, while the writes under test go through the page. Set-up comes before the page is opened,
 * because the page loads its stock list on opening. Reads of the request log are single reads
 * without a retry, so they follow a visible sign that the page has finished, such as the lines
 * disappearing. Faults, switches and clearing of the log shape the server's answers and keep
 * set-up traffic out of the counts.
 */
import { readFileSync } from 'node:fs';
import { test, expect, type Account, type LoggedRequest, type Standin } from './fixtures';
import { InventoryPage, type InventoryTabName } from './pages/inventory';

/**
 * A request logged without a body gives null here instead of a parse error, so the test fails at
 * its own comparison and shows what was expected.
 */
const bodyOf = (r: LoggedRequest) => JSON.parse(r.body ?? 'null');

/** A raw material of store 1 made through the REST API; the tests bring their own. */
async function material(standin: Standin, token: string, name: string, stock: number, unit = 'KG') {
  const res = await standin.call('POST', '/inventory/materials', token, { storeId: 1, name, sku: '', unit, stock, purchasePrice: 1, description: '' });
  expect(res.status, JSON.stringify(res.body)).toBe(201);
  return res.body.data.id as number;
}

/**
 * Reads the stock the server holds, not the one the page displays. The lookup takes the first
 * material of that name, so names must be unique within a test, and a name that is not in the list
 * throws on reading stock.
 */
async function stockOf(standin: Standin, token: string, name: string): Promise<number> {
  const list = (await standin.call('GET', '/inventory/materials?storeId=1', token)).body.data as { name: string; stock: number }[];
  return list.find((m) => m.name === name)!.stock;
}

async function posts(standin: Standin, path: string) {
  return standin.requests({ method: 'POST', path });
}

test.describe('purchasing and inventory', () => {
  // One test is made per row. The tabs are compared as an array, which checks their number and
  // their order as well as their names, so a new or moved tab has to be entered in each row it
  // concerns. The admin flag stands for the two loads that only the last two roles may make.
  const roles: { account: Account; tabs: InventoryTabName[]; admin: boolean }[] = [
    { account: 'cashier', tabs: ['Purchasing', 'Documents'], admin: false },
    { account: 'manager', tabs: ['Purchasing', 'Documents'], admin: false },
    { account: 'admin', tabs: ['Purchasing', 'Stock Check', 'Documents', 'Materials'], admin: true },
    { account: 'super', tabs: ['Purchasing', 'Stock Check', 'Documents', 'Materials'], admin: true },
  ];
  for (const { account, tabs, admin } of roles) {
    test(`${account} sees the tabs ${tabs.join(', ')}`, async ({ page, signIn, standin }) => {
      await signIn(account);
      const inventory = new InventoryPage(page);
      await inventory.open();
      await expect(inventory.tabs).toHaveText(tabs);
      await expect(inventory.tab('Purchasing')).toHaveAttribute('aria-selected', 'true');
      await inventory.tab('Documents').click();
      await expect(inventory.panel.getByRole('heading', { name: 'Purchase Orders' })).toBeVisible();
      await expect(inventory.panel.getByRole('heading', { name: 'Stock Check Orders' })).toHaveCount(admin ? 1 : 0);
      // Every load has landed before the absent ones are looked for.
      await expect.poll(async () => (await standin.requests({ path: '/api/inventory/purchase-orders' })).length).toBe(1);
      await expect.poll(async () => (await standin.requests({ path: '/api/inventory/stock' })).length).toBe(1);
      // A single snapshot of the log, used for both directions: for admin and super the two paths
      // must be in it, for cashier and manager they must be missing. A page that asked for them
      // anyway and hid the refusal would fail here, even with the right tabs showing.
      const asked = (await standin.requests({ path: '/api/inventory/*' })).map((r) => r.path);
      expect(asked.includes('/api/inventory/stock-check-orders')).toBe(admin);
      expect(asked.includes('/api/inventory/materials')).toBe(admin);
      await expect(inventory.error).toHaveCount(0);
    });
  }

  test('a waiter who opens the address sees Documents alone, not chosen, and the refusal of the list', async ({ page, signIn }) => {
    await signIn('waiter');
    const inventory = new InventoryPage(page);
    await inventory.open();
    await expect(inventory.tabs).toHaveText(['Documents']);
    // The only tab is offered but not selected, and the panel is empty to match. Code that selects
    // the first available tab by itself would break this line and the next. The refusal still
    // shows, because the error stands outside the panel's content.
    await expect(inventory.tab('Documents')).toHaveAttribute('aria-selected', 'false');
    await expect(inventory.panel).toBeEmpty();
    await expect(inventory.error).toHaveText('Insufficient permissions');
  });

  test('a purchase keeps the lines with a product and a quantity, raises the stock and lists with its detail', async ({ page, signIn, standin }) => {
    // The admin token serves the set-up and the stock reads, while the page itself runs as the
    // cashier. The document must therefore carry the cashier's name, which the body sent and the
    // documents row both confirm.
    const { token: adminToken } = await standin.login('admin');
    await material(standin, adminToken, 'Flour', 10);
    await material(standin, adminToken, 'Sugar', 5);
    await signIn('cashier');
    const inventory = new InventoryPage(page);
    await inventory.open();

    // The brackets in this label are full-width characters, as is the colon in 'Total：$7.00'. They
    // are part of the text being matched, so replacing them with plain ASCII ones makes the option
    // or the total impossible to find.
    const flour = await inventory.addPurchaseLine('Flour（Material）', '2', '3.5');
    await expect(flour.unit).toHaveText('KG');
    // 2 × 3.5 is shown as $7.00 in the form, with two decimals. The documents list and the detail
    // show the same amount as $7, so the two formats must not be unified in the expectations.
    await expect(flour.subtotal).toHaveText('$7.00');
    // This line has a quantity and a price but no product. Its 4 × 1 must stay out of the total,
    // which remains $7.00 and not $11.00, and out of the items sent.
    const empty = await inventory.addPurchaseLine(undefined, '4', '1');
    await expect(empty.unit).toHaveText('UNIT');
    // The footer counts the lines the submit sends; the line without a product says it is left out.
    await expect(empty.subtotal).toHaveText('Left out: no product chosen');
    await expect(inventory.purchaseTotal).toHaveText('Total：$7.00');
    await inventory.supplier.fill('Molino Andino');
    await inventory.button('Submit Purchase Order').click();

    // The lines vanish once the purchase has gone through, so this wait has to come before the log
    // is read: posts() looks once and could otherwise find nothing yet.
    await expect(inventory.purchaseLines).toHaveCount(0);
    await expect(inventory.supplier).toHaveValue('');
    const [sent] = await posts(standin, '/api/inventory/purchase-orders');
    expect(sent.headers).toContain('idempotency-key');
    expect(bodyOf(sent)).toMatchObject({
      storeId: 1,
      operatorName: 'Carla Cashier',
      supplierName: 'Molino Andino',
      items: [{ productName: 'Flour', quantity: 2, unitPrice: 3.5, unit: 'KG' }],
    });
    expect(bodyOf(sent).items).toHaveLength(1);
    // 10 in stock plus the 2 bought gives 12, read from the server and not from the page.
    expect(await stockOf(standin, adminToken, 'Flour')).toBe(12);

    await inventory.tab('Documents').click();
    const row = inventory.purchaseDocuments.first();
    await expect(inventory.purchaseDocuments).toHaveCount(1);
    await expect(row.getByRole('cell').nth(1)).toHaveText('Molino Andino');
    await expect(row.getByRole('cell').nth(2)).toHaveText('Carla Cashier');
    await expect(row.getByRole('cell').nth(3)).toHaveText('$7');
    await inventory.openDetail(row);
    await expect(inventory.dialog.getByRole('heading', { name: 'Purchase Order Detail' })).toBeVisible();
    await expect(inventory.detailLines.first().getByRole('cell')).toHaveText(['Flour', '2 KG', '$3.5', '$7']);
    await expect(inventory.dialog.getByTestId('document-header')).toContainText('Total Amount：$7');
  });

  test('a line beyond the bounds is refused on the page, names its field, and never reaches the server, which refuses it too', async ({ page, signIn, standin }) => {
    const { token } = await standin.login('admin');
    await material(standin, token, 'Flour', 10);
    await signIn('admin');
    const inventory = new InventoryPage(page);
    await inventory.open();
    // Each row gives quantity, unit price, the field to be marked and the message. In the first
    // row both values are too large, yet the quantity alone is named. In the third, 1000 and
    // 100000.01 are each within their own bound, but their product is 100,001,000 more or less a
    // rounding step short of that form: 100,000,010, which is above 100,000,000. The fourth has
    // four decimal places where three are allowed.
    const cases: [string, string, 'quantity' | 'unitPrice', string][] = [
      ['999999999', '999999999', 'quantity', 'The quantity may be at most 1,000,000'],
      ['1', '1000000.01', 'unitPrice', 'The unit price may be at most 1,000,000'],
      ['1000', '100000.01', 'quantity', 'Quantity times unit price may be at most 100,000,000'],
      ['1.0005', '1', 'quantity', 'The quantity may have at most 3 decimal places'],
    ];
    // One line is reused for all cases, so each case also checks that the message and the mark of
    // the previous one give way to the new ones. The checks start only after both fields are
    // filled, since in between the line mixes values of two cases.
    const line = await inventory.addPurchaseLine('Flour（Material）');
    for (const [quantity, unitPrice, field, message] of cases) {
      await line.quantity.fill(quantity);
      await line.unitPrice.fill(unitPrice);
      await expect(line.subtotal).toHaveText('—');
      await expect(line.problem).toHaveText(message);
      await expect(line[field]).toHaveAttribute('aria-invalid', 'true');
      // The other field must carry no mark at all. This matters from the second case on, when the
      // mark moves from the quantity to the unit price and then back again.
      await expect(line[field === 'quantity' ? 'unitPrice' : 'quantity']).not.toHaveAttribute('aria-invalid');
      await expect(inventory.purchaseTotal).toHaveText('Total：$0.00');
      await inventory.button('Submit Purchase Order').click();
      // The line shows the bare message, while the page error puts the line number in front. Both
      // must come from the same wording, as the loop builds one from the other.
      await expect(inventory.error).toHaveText(`Line 1: ${message}`);
    }
    // Read after four attempts to submit and before the direct call below, so that call cannot be
    // mistaken for something the page sent.
    expect(await posts(standin, '/api/inventory/purchase-orders')).toEqual([]);
    // The same huge line sent past the page is refused by the server, and nothing is stored.
    const flour = (await standin.call('GET', '/inventory/stock?storeId=1', token)).body.data.find((i: { name: string }) => i.name === 'Flour').id;
    const refused = await standin.call('POST', '/inventory/purchase-orders', token, { storeId: 1, items: [{ productId: flour, quantity: 999999999, unitPrice: 999999999 }] });
    expect(refused.status).toBe(400);
    expect(await stockOf(standin, token, 'Flour')).toBe(10);

    // Within the bounds the line counts again, to the cent.
    await line.quantity.fill('0.1');
    await line.unitPrice.fill('3');
    await expect(line.problem).toHaveCount(0);
    await expect(line.subtotal).toHaveText('$0.30');
    await expect(inventory.purchaseTotal).toHaveText('Total：$0.30');
  });

  test('a negative line is shown as left out, and the footer is the total of the document sent', async ({ page, signIn, standin }) => {
    const { token } = await standin.login('admin');
    await material(standin, token, 'Flour', 10);
    await material(standin, token, 'Sugar', 5);
    await signIn('admin');
    const inventory = new InventoryPage(page);
    await inventory.open();
    // The kept line is worth 0.1 × 2 = 0.20 and the negative one −4 × 3 = −12. If the negative
    // line were counted, the footer would show −11.80, so $0.20 proves it is ignored and not
    // merely labelled.
    const kept = await inventory.addPurchaseLine('Flour（Material）', '0.1', '2');
    const negative = await inventory.addPurchaseLine('Sugar（Material）', '-4', '3');
    await expect(kept.subtotal).toHaveText('$0.20');
    await expect(negative.subtotal).toHaveText('Left out: the quantity must be above 0');
    await expect(inventory.purchaseLines.nth(1)).toHaveAttribute('data-state', 'leftOut');
    await expect(inventory.purchaseTotal).toHaveText('Total：$0.20');
    await inventory.button('Submit Purchase Order').click();
    await expect(inventory.purchaseLines).toHaveCount(0);

    const [sent] = await posts(standin, '/api/inventory/purchase-orders');
    // The outer array is compared exactly, so a second item would fail, while objectContaining
    // leaves room for further members in the item, such as its id or unit.
    expect(bodyOf(sent).items).toEqual([expect.objectContaining({ productName: 'Flour', quantity: 0.1, unitPrice: 2 })]);
    expect(sent.status).toBe(201);
    // The same amount is followed from the footer to the stored document and then to the documents
    // list. Sugar stays at 5, so the negative line did not take stock away either.
    const [doc] = (await standin.call('GET', '/inventory/purchase-orders?storeId=1', token)).body.data.list;
    expect(doc.totalAmount).toBe(0.2);
    expect(await stockOf(standin, token, 'Sugar')).toBe(5);
    await inventory.tab('Documents').click();
    await expect(inventory.purchaseDocuments.first().getByRole('cell').nth(3)).toHaveText('$0.2');
  });

  test('a purchase whose answer is lost is read back, and sent again with the same key, is one document', async ({ page, signIn, standin }) => {
    const { token: adminToken } = await standin.login('admin');
    await material(standin, adminToken, 'Flour', 10);
    await signIn('manager');
    const inventory = new InventoryPage(page);
    await inventory.open();
    // Makes the interception work once. It is set before the request is forwarded, so a later POST
    // takes the normal way, and requests other than POST are passed on from the start.
    let lost = false;
    // The server does the write; the answer never reaches the page.
    await page.route('**/api/inventory/purchase-orders', async (route) => {
      if (route.request().method() !== 'POST' || lost) return route.fallback();
      lost = true;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await inventory.addPurchaseLine('Flour（Material）', '3', '2');
    // The list load made on opening has to be in the log before the log is cleared. If it came in
    // afterwards, it would be counted as the read that must follow the lost answer.
    await expect.poll(async () => (await standin.requests({ path: '/api/inventory/purchase-orders' })).length).toBe(1);
    await standin.clearRequests();
    await inventory.button('Submit Purchase Order').click();
    await expect(inventory.error).toBeVisible();
    // After the lost answer the line stays in the form, so the user can submit it again, and the
    // page asks for the list once by itself. The single GET is counted from the cleared log.
    await expect(inventory.purchaseLines).toHaveCount(1);
    await expect.poll(async () => (await standin.requests({ method: 'GET', path: '/api/inventory/purchase-orders' })).length).toBe(1);

    await inventory.button('Submit Purchase Order').click();
    await expect(inventory.purchaseLines).toHaveCount(0);
    await expect(inventory.error).toHaveCount(0);
    // Two POSTs reached the server, but one document came of them and the stock is 10 + 3 = 13.
    // Had the second one been taken as a new purchase, the list would hold two documents and the
    // stock would be 16.
    expect(await posts(standin, '/api/inventory/purchase-orders')).toHaveLength(2);
    const documents = (await standin.call('GET', '/inventory/purchase-orders?storeId=1', adminToken)).body.data.list;
    expect(documents).toHaveLength(1);
    expect(await stockOf(standin, adminToken, 'Flour')).toBe(13);
  });

  // An entry without a line member submits the empty form; the others fill one line first, with
  // product, quantity and price for a purchase or product and count for a stock check. The const
  // assertion keeps the tab names as literal types, which tab() and the comparison below rely on.
  const refusals = [
    { name: 'a purchase with no line', tab: 'Purchasing', message: 'Please fill in at least one valid purchase item (select product and enter quantity)' },
    { name: 'a purchase at a negative unit price', tab: 'Purchasing', line: ['Flour（Material）', '1', '-2'], message: 'Line 1: The unit price cannot be negative' },
    { name: 'a stock check with no line', tab: 'Stock Check', message: 'Please fill in at least one valid stock check item' },
    { name: 'a stock check of an uncounted line', tab: 'Stock Check', line: ['Flour', ''], message: 'Please fill in at least one valid stock check item' },
    { name: 'a negative count', tab: 'Stock Check', line: ['Flour', '-1'], message: 'The counted stock cannot be negative' },
  ] as const;
  for (const refusal of refusals) {
    test(`${refusal.name} is refused before anything is sent`, async ({ page, signIn, standin }) => {
      const { token } = await signIn('admin');
      await material(standin, token, 'Flour', 10);
      const inventory = new InventoryPage(page);
      await inventory.open();
      // The check at the end looks for a POST to any inventory path, and creating the material is
      // one too. Clearing the log after the set-up leaves only what the page does from here on.
      await standin.clearRequests();
      await inventory.tab(refusal.tab).click();
      const purchase = refusal.tab === 'Purchasing';
      // The entries differ in shape, so the presence of line decides whether anything is filled
      // in. The casts are needed because the const tuples are readonly and of different lengths,
      // while the two methods take a fixed list of strings.
      if ('line' in refusal) {
        if (purchase) await inventory.addPurchaseLine(...(refusal.line as unknown as [string, string, string]));
        else await inventory.addCountLine(...(refusal.line as unknown as [string, string]));
      }
      await inventory.button(purchase ? 'Submit Purchase Order' : 'Submit Stock Check').click();
      await expect(inventory.error).toHaveText(refusal.message);
      expect(await standin.requests({ method: 'POST', path: '/api/inventory/*' })).toHaveLength(0);
      // A refused line must stay in the form for correction, which gives one line where the entry
      // has one and none otherwise.
      await expect(purchase ? inventory.purchaseLines : inventory.countLines).toHaveCount('line' in refusal ? 1 : 0);
    });
  }

  test('a stock check records the differences, sets the stock and the stock list reloads', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin');
    await material(standin, token, 'Flour', 12);
    await material(standin, token, 'Sugar', 5);
    const inventory = new InventoryPage(page);
    await inventory.open();
    await inventory.tab('Stock Check').click();
    const flour = await inventory.addCountLine('Flour', '9');
    await expect(flour.current).toHaveText('12 KG');
    // A line added without a product shows a dash as its current stock. Its product and count are
    // then set through the line's own fields, which covers choosing the product after the line
    // exists.
    const none = await inventory.addCountLine();
    await expect(none.current).toHaveText('-');
    await none.product.selectOption({ label: 'Sugar' });
    await none.count.fill('7');
    await inventory.panel.getByLabel('Remark', { exact: true }).fill('Month end');
    await inventory.button('Submit Stock Check').click();

    await expect(inventory.countLines).toHaveCount(0);
    const [sent] = await posts(standin, '/api/inventory/stock-check-orders');
    expect(sent.headers).toContain('idempotency-key');
    expect(bodyOf(sent)).toMatchObject({ storeId: 1, operatorName: 'Ana Admin', remark: 'Month end', items: [{ stockAfter: 9 }, { stockAfter: 7 }] });
    // The page has not been reloaded, so 9 KG in a fresh line can only come from a stock list
    // fetched again after the submit. The old list would still say 12 KG.
    const again = await inventory.addCountLine('Flour');
    await expect(again.current).toHaveText('9 KG');

    await inventory.tab('Documents').click();
    await expect(inventory.checkDocuments).toHaveCount(1);
    await expect(inventory.checkDocuments.first().getByRole('cell').nth(2)).toHaveText('Month end');
    await inventory.openDetail(inventory.checkDocuments.first());
    await expect(inventory.dialog.getByRole('heading', { name: 'Stock Check Detail' })).toBeVisible();
    await expect(inventory.dialog.getByTestId('document-header')).toContainText('Remark:Month end');
    // The last cell is the count minus the stock before it: 9 − 12 = −3 and 7 − 5 = 2, the gain
    // written with a plus sign. The class checks below tie red to the loss and green to the gain.
    await expect(inventory.detailLines.nth(0).getByRole('cell')).toHaveText(['Flour', '12 KG', '9 KG', '-3']);
    await expect(inventory.detailLines.nth(1).getByRole('cell')).toHaveText(['Sugar', '5 KG', '7 KG', '+2']);
    await expect(inventory.detailLines.nth(0).getByRole('cell').nth(3)).toHaveClass(/text-red-600/);
    await expect(inventory.detailLines.nth(1).getByRole('cell').nth(3)).toHaveClass(/text-green-600/);
    // Only the close button closes it.
    await page.keyboard.press('Escape');
    await expect(inventory.dialog).toBeVisible();
    await inventory.dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(inventory.dialog).toHaveCount(0);

    await inventory.tab('Materials').click();
    await expect(inventory.materialRow('Flour').getByRole('cell').nth(3)).toHaveText('9 KG');
  });

  test('materials: an empty name sends nothing, a saved one lists, and an edit never sends the stock', async ({ page, signIn, standin }) => {
    await signIn('admin');
    const inventory = new InventoryPage(page);
    await inventory.open();
    await inventory.tab('Materials').click();
    await inventory.button('New Material').click();
    await expect(inventory.dialog.getByRole('heading', { name: 'New Material' })).toBeVisible();
    await expect(inventory.field('Unit')).toHaveValue('KG');
    // Saving with the name still empty leaves the dialog open and sends no request. The log is
    // read only after the dialog is seen to be there still.
    await inventory.saveDialog();
    await expect(inventory.dialog).toBeVisible();
    expect(await posts(standin, '/api/inventory/materials')).toHaveLength(0);

    await inventory.field('Name').fill('Flour');
    await inventory.field('SKU').fill('FL-1');
    await inventory.field('Unit').selectOption({ label: 'Gram (G)' });
    // An emptied stock field has to be sent as the number 0, not as an empty string or null. The
    // comparison below covers the whole body, so an additional member would fail it as well.
    await inventory.field('Initial Stock').fill('');
    await inventory.field('Purchase Price (per unit)').fill('2.5');
    await inventory.saveDialog();
    await expect(inventory.dialog).toHaveCount(0);
    const [created] = await posts(standin, '/api/inventory/materials');
    expect(bodyOf(created)).toEqual({ storeId: 1, name: 'Flour', sku: 'FL-1', unit: 'G', stock: 0, purchasePrice: 2.5, description: '' });
    await expect(inventory.materialRow('Flour').getByRole('cell')).toHaveText(['Flour', 'FL-1', 'G', '0 G', '$2.5', '']);

    await inventory.materialRow('Flour').getByRole('button', { name: 'Edit Material' }).click();
    await expect(inventory.dialog.getByRole('heading', { name: 'Edit Material' })).toBeVisible();
    await expect(inventory.field('Initial Stock')).toHaveCount(0);
    await expect(inventory.field('Purchase Price (per unit)')).toHaveValue('2.5');
    await inventory.field('Purchase Price (per unit)').fill('3');
    await inventory.saveDialog();
    await expect(inventory.materialRow('Flour').getByRole('cell').nth(4)).toHaveText('$3');
    const [edit] = await standin.requests({ method: 'PUT', path: '/api/inventory/materials/*' });
    // Exact equality is what proves the title's claim: a stock member in the edit would fail here,
    // even with the right value. The dialog offers no stock field when editing, and the body has
    // no storeId either.
    expect(bodyOf(edit)).toEqual({ name: 'Flour', sku: 'FL-1', unit: 'G', purchasePrice: 3, description: '' });

    // Declining the confirmation sends nothing; accepting it deletes.
    page.once('dialog', (d) => void d.dismiss());
    await inventory.materialRow('Flour').getByRole('button', { name: 'Delete' }).click();
    await expect(inventory.materialRow('Flour')).toHaveCount(1);
    expect(await standin.requests({ method: 'DELETE', path: '/api/inventory/materials/*' })).toHaveLength(0);
    // The handler must be in place before the click, because Playwright dismisses a dialog that
    // nobody listens for, and the material would then stay. Each once handler serves a single
    // dialog, so the one that declined earlier is already gone.
    page.once('dialog', (d) => {
      expect(d.message()).toBe('Are you sure you want to delete this material?');
      void d.accept();
    });
    await inventory.materialRow('Flour').getByRole('button', { name: 'Delete' }).click();
    await expect(inventory.materialRow('Flour')).toHaveCount(0);
  });

  test('a failed material save keeps the dialog open with the server message', async ({ page, signIn, standin }) => {
    await signIn('admin');
    await standin.fault({ method: 'POST', path: '/api/inventory/materials', status: 409, body: { message: 'A material of that name exists' } });
    const inventory = new InventoryPage(page);
    await inventory.open();
    await inventory.tab('Materials').click();
    await inventory.button('New Material').click();
    await inventory.field('Name').fill('Flour');
    await inventory.saveDialog();
    await expect(inventory.dialog.getByRole('alert')).toHaveText('A material of that name exists');
    // The typed name survives the failure, so the user can change it and save again. The message
    // appears both inside the dialog and on the page.
    await expect(inventory.field('Name')).toHaveValue('Flour');
    await expect(inventory.error).toHaveText('A material of that name exists');
  });

  for (const language of ['en', 'ar'] as const) {
    test(`refused writes name their field in ${language}, the field is marked, and the next success clears the message`, async ({ page, signIn, standin, baseURL }) => {
      // The expected texts come from the locale file itself, so rewording a translation does not
      // break the test. The path is relative, so the run must start in the directory that holds
      // public.
      const texts = JSON.parse(readFileSync(`public/locales/${language}.json`, 'utf8'));
      // Fills a text from the refusal section: a {limit} in it is replaced by values.limit. A
      // placeholder without a value turns into the word undefined, which makes the comparison fail
      // visibly.
      const say = (key: string, values: Record<string, string | number>) => String(texts.refusal[key]).replace(/\{(\w+)\}/g, (_, name) => String(values[name]));
      const { token } = await signIn('admin');
      await material(standin, token, 'Flour', 10);
      // The language cookie is set before the page is first opened. Waiting for the translated
      // heading then confirms that the language took effect before any control is looked up by its
      // translated name.
      await page.context().addCookies([{ name: 'NEXT_LOCALE', value: language, url: baseURL! }]);
      const inventory = new InventoryPage(page);
      await page.goto('/inventory');
      await page.getByRole('heading', { name: texts.inventory.title }).waitFor();
      await standin.clearRequests();
      // Formats the number in the browser, so the expected digits and separators come from the
      // same engine that runs the page. The values are passed as arguments because the function
      // runs in the page and cannot see variables of the test.
      const number = (n: number) => page.evaluate(([n, l]) => new Intl.NumberFormat(l).format(n), [n, language] as const);

      // A price the server would refuse is refused in the dialog, before anything is sent.
      await inventory.tab(texts.inventory.tabMaterials).click();
      await inventory.panel.getByRole('button', { name: texts.inventory.newMaterial }).click();
      // These two fields are found by id, which does not change with the language, while buttons
      // and tabs are found by their translated names.
      const name = page.locator('#material-name');
      const price = page.locator('#material-price');
      await name.fill('Salt');
      await price.fill('-1');
      await inventory.dialog.getByRole('button', { name: texts.common.save, exact: true }).click();
      await expect(inventory.dialog.getByRole('alert')).toHaveText(say('tooSmall', { field: texts.inventory.purchasePricePerUnit, limit: await number(0) }));
      await expect(price).toHaveAttribute('aria-invalid', 'true');
      expect(await posts(standin, '/api/inventory/materials')).toHaveLength(0);

      // A blank name the server refuses: the message names the field in the user's language.
      await price.fill('2');
      // Three spaces get past the page's own check, unlike an empty name, and so reach the server.
      // This is the way to a real refusal that the page must put into the user's language.
      await name.fill('   ');
      await inventory.dialog.getByRole('button', { name: texts.common.save, exact: true }).click();
      await expect(inventory.dialog.getByRole('alert')).toHaveText(say('required', { field: texts.common.name }));
      await expect(name).toHaveAttribute('aria-invalid', 'true');
      await expect(price).not.toHaveAttribute('aria-invalid');
      // The list holds one status, so the blank name was the only save that was sent; the negative
      // price before it left no trace.
      expect((await posts(standin, '/api/inventory/materials')).map((r) => r.status)).toEqual([400]);
      await expect(inventory.error).toHaveText(say('required', { field: texts.common.name }));

      // The next save succeeds: no message is left, in the dialog or on the page.
      await name.fill('Salt');
      await inventory.dialog.getByRole('button', { name: texts.common.save, exact: true }).click();
      await expect(inventory.dialog).toHaveCount(0);
      await expect(inventory.error).toHaveCount(0);
      await expect(inventory.materialRow('Salt')).toHaveCount(1);
      await inventory.panel.getByRole('button', { name: texts.inventory.newMaterial }).click();
      await expect(inventory.dialog.getByRole('alert')).toHaveCount(0);
      await expect(page.locator('#material-price')).not.toHaveAttribute('aria-invalid');
      await inventory.dialog.getByRole('button', { name: texts.common.cancel }).first().click();

      // A purchase line the server refuses by its member: the line's field is marked, no validator English.
      await standin.fault({
        method: 'POST', path: '/api/inventory/purchase-orders', status: 400,
        body: { message: 'body/items/0/quantity must be <= 1000000', field: 'items/0/quantity', rule: 'maximum', limit: 1_000_000 },
      });
      await inventory.tab(texts.inventory.tabPurchase).click();
      await inventory.panel.getByRole('button', { name: texts.inventory.addDetail }).click();
      const line = inventory.purchaseLines.first();
      await line.getByRole('combobox').selectOption({ label: `Flour（${texts.inventory.material}）` });
      await line.getByRole('spinbutton').first().fill('2');
      await inventory.panel.getByRole('button', { name: texts.inventory.submitPurchase }).click();
      // Two texts are nested: the field and line number are put into onLine first, and the result
      // then serves as the field of the tooLarge message.
      const onLine = String(texts.refusal.onLine).replace('{field}', texts.inventory.quantity).replace('{line}', '1');
      await expect(inventory.error).toHaveText(say('tooLarge', { field: onLine, limit: await number(1_000_000) }));
      await expect(line.getByRole('spinbutton').first()).toHaveAttribute('aria-invalid', 'true');
      await expect(inventory.error).not.toContainText('must be');
      // Sent again as it stands, it lands: the message and the mark go.
      await inventory.panel.getByRole('button', { name: texts.inventory.submitPurchase }).click();
      await expect(inventory.purchaseLines).toHaveCount(0);
      await expect(inventory.error).toHaveCount(0);

      // A count beyond what the server keeps is refused before sending, its field marked.
      await inventory.tab(texts.inventory.tabCheck).click();
      await inventory.panel.getByRole('button', { name: texts.inventory.addCheckItem }).click();
      const count = inventory.countLines.first();
      await count.getByRole('combobox').selectOption({ label: 'Flour' });
      // Twice the limit of 1,000,000,000 that the message names. The limit is formatted for the
      // language, like the other numbers here.
      await count.getByRole('spinbutton').fill('2000000000');
      await inventory.panel.getByRole('button', { name: texts.inventory.submitCheck }).click();
      await expect(inventory.error).toHaveText(String(texts.inventory.stockTooLarge).replace('{limit}', await number(1_000_000_000)));
      await expect(count.getByRole('spinbutton')).toHaveAttribute('aria-invalid', 'true');
      expect(await posts(standin, '/api/inventory/stock-check-orders')).toHaveLength(0);
    });
  }

  test('choosing a month reloads the documents at once with that month only; emptying it lists all', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin');
    const flour = await material(standin, token, 'Flour', 10);
    // Both times are at noon UTC and well inside their month, so no time zone can move a document
    // into a neighbouring month. The switch is set before the two writes of each round, since it
    // dates the documents made after it.
    for (const [at, supplier] of [['2026-11-15T12:00:00.000Z', 'November'], ['2026-12-10T12:00:00.000Z', 'December']]) {
      await standin.switches({ 'inventory.createdAt': at });
      await standin.call('POST', '/inventory/purchase-orders', token, { storeId: 1, supplierName: supplier, items: [{ productId: flour, quantity: 1 }] });
      await standin.call('POST', '/inventory/stock-check-orders', token, { storeId: 1, remark: supplier, items: [{ productId: flour, stockAfter: 1 }] });
    }
    await standin.switches({ 'inventory.createdAt': null });
    const inventory = new InventoryPage(page);
    await inventory.open();
    await inventory.tab('Documents').click();
    await expect(inventory.purchaseDocuments).toHaveCount(2);

    await standin.clearRequests();
    await inventory.month.fill('2026-11');
    await expect(inventory.purchaseDocuments).toHaveCount(1);
    await expect(inventory.purchaseDocuments.getByRole('cell').nth(1)).toHaveText('November');
    await expect(inventory.checkDocuments.getByRole('cell').nth(2)).toHaveText('November');
    const asked = await standin.requests({ method: 'GET', path: '/api/inventory/*' });
    // Filling the month is enough to trigger the loads; no button is pressed. The filter drops
    // other inventory requests, and the comparison then demands one request per list, purchases
    // first, both with the chosen month.
    expect(asked.filter((r) => r.path.endsWith('-orders')).map((r) => [r.path, r.query.month])).toEqual([
      ['/api/inventory/purchase-orders', '2026-11'],
      ['/api/inventory/stock-check-orders', '2026-11'],
    ]);

    await inventory.month.fill('2026-10');
    await expect(inventory.purchaseDocuments).toHaveCount(0);
    await expect(inventory.panel.getByText('No purchase orders')).toBeVisible();
    await expect(inventory.panel.getByText('No stock check orders')).toBeVisible();

    await inventory.month.fill('');
    await expect(inventory.purchaseDocuments).toHaveCount(2);
    // The log also holds the requests for the two months chosen before, so the last one is taken.
    // An emptied field must leave the month out of the query altogether, not send it as an empty
    // value.
    const last = (await standin.requests({ method: 'GET', path: '/api/inventory/purchase-orders' })).at(-1)!;
    expect(last.query.month).toBeUndefined();
  });

  test.describe("the store's own day", () => {
    // The browser's clock is in UTC, where 22:30 on 31 January in Lima is already 1 February.
    test.use({ timezoneId: 'UTC', locale: 'en-US' });

    test('a purchase at 22:30 on the last day of a month in Lima: its number, its date and the month filter agree on that month', async ({ page, signIn, standin }) => {
      const { token } = await signIn('admin');
      await material(standin, token, 'Flour', 10);
      // Lima is five hours behind UTC, so 03:30 on 1 February is 22:30 on 31 January at the store.
      // Number, date and filter must all use the store's day, although the timestamp and the
      // browser's clock both say February.
      await standin.switches({ 'inventory.createdAt': '2027-02-01T03:30:00.000Z' });
      const inventory = new InventoryPage(page);
      await inventory.open();
      await inventory.addPurchaseLine('Flour（Material）', '1', '2');
      await inventory.button('Submit Purchase Order').click();
      await expect(inventory.purchaseLines).toHaveCount(0);
      expect((await posts(standin, '/api/inventory/purchase-orders'))[0].status).toBe(201);

      await inventory.tab('Documents').click();
      const row = inventory.purchaseDocuments.first();
      // The number carries the store's date, 20270131, followed by a counter. Taken from the UTC
      // date it would begin with PO20270201.
      await expect(row.getByRole('cell').first()).toHaveText('PO20270131-0001');
      await expect(row.getByRole('cell').nth(4)).toHaveText('01/31/2027, 10:30:00 PM');
      await inventory.month.fill('2027-01');
      await expect(inventory.purchaseDocuments).toHaveCount(1);
      await expect(inventory.purchaseDocuments.first().getByRole('cell').first()).toHaveText('PO20270131-0001');
      await inventory.month.fill('2027-02');
      await expect(inventory.panel.getByText('No purchase orders')).toBeVisible();
      await expect(inventory.purchaseDocuments).toHaveCount(0);
      // Four loads in order: on opening, after the purchase, and one for each month chosen. The
      // two without a month are mapped to an empty string for comparison. Opening the Documents
      // tab adds none, so a further reload there would show up here.
      expect((await standin.requests({ method: 'GET', path: '/api/inventory/purchase-orders' })).map((r) => r.query.month ?? '')).toEqual(['', '', '2027-01', '2027-02']);
    });
  });

  test('a reply of the wrong shape reads as an empty list and the page stands', async ({ page, signIn, standin }) => {
    await signIn('admin');
    // One reply has a string where the list belongs, the other an object in place of the array.
    // Both come with no error status, so the page has to check the shape itself; the picker is
    // then left with its placeholder option alone.
    await standin.fault(
      { method: 'GET', path: '/api/inventory/purchase-orders', body: { data: { list: 'nope' } } },
      { method: 'GET', path: '/api/inventory/stock', body: { data: { stock: 3 } } },
    );
    const inventory = new InventoryPage(page);
    await inventory.open();
    await inventory.button('Add Item').click();
    await expect(inventory.purchaseLine(0).product.getByRole('option')).toHaveText(['Select Product']);
    await inventory.tab('Documents').click();
    await expect(inventory.panel.getByText('No purchase orders')).toBeVisible();
  });

  test('a failed stock load shows its error and leaves the pickers empty; a detail without data opens empty, a failed one not at all', async ({ page, signIn, standin }) => {
    const { token } = await signIn('admin');
    const flour = await material(standin, token, 'Flour', 10);
    const order = (await standin.call('POST', '/inventory/purchase-orders', token, { storeId: 1, items: [{ productId: flour, quantity: 1 }] })).body.data;
    // Set after the order has been made and before the page opens, because the stock is loaded on
    // opening.
    await standin.fault({ method: 'GET', path: '/api/inventory/stock', status: 500, body: { message: 'Stock service down' } });
    const inventory = new InventoryPage(page);
    await inventory.open();
    await expect(inventory.error).toHaveText('Stock service down');
    await inventory.button('Add Item').click();
    await expect(inventory.purchaseLine(0).product.getByRole('option')).toHaveText(['Select Product']);

    await inventory.tab('Documents').click();
    // A successful reply without data still opens the dialog, but with neither header nor lines.
    await standin.fault({ method: 'GET', path: `/api/inventory/purchase-orders/${order.id}`, body: { success: true } });
    await inventory.openDetail(inventory.purchaseDocuments.first());
    await expect(inventory.dialog.getByTestId('document-header')).toHaveCount(0);
    await expect(inventory.detailLines).toHaveCount(0);
    // The empty dialog has to be closed first, otherwise the count of zero dialogs at the end
    // would say nothing about the failed load.
    await inventory.dialog.getByRole('button', { name: 'Cancel' }).click();

    // A refused detail takes the other path: the server's message appears on the page and no
    // dialog opens.
    await standin.fault({ method: 'GET', path: `/api/inventory/purchase-orders/${order.id}`, status: 404, body: { message: 'Purchase order not found' } });
    await inventory.purchaseDocuments.first().getByRole('button', { name: 'Detail' }).click();
    await expect(inventory.error).toHaveText('Purchase order not found');
    await expect(inventory.dialog).toHaveCount(0);
  });
});
