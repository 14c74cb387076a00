/*
 * Checks the operator console's work on projects and customers in a desktop browser, against one
 * stack shared by the tests. `operator` signs in through the form and follows a menu link, while
 * `customer` supplies an account and, where needed, its app. Changes are made through the
 * console's own controls and then looked for in a second place: the customer app, the database,
 * the ledger or the list of changes. The sorting test adds projects that stay in the shared
 * database, so expected rows are read from it and not written out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ADMIN_TOKEN, seen, startStack, type Stack } from './support/stack';
import { goTo, orderKit } from './support/orders';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());

/**
 * The kit gets a function because `stack` is still undefined when this line runs; it is assigned
 * later, in `beforeAll`.
 */
const { customer } = orderKit(() => stack, 13710000000);

/** The console on a desktop screen in English, signed in as `name`, opened on `route`. */
async function operator(route: string, name = 'Mei'): Promise<Page> {
  // A new context has storage of its own, so no earlier sign-in carries over and the form is
  // always there to fill in.
  const context = await stack.browser.newContext({ viewport: { width: 1366, height: 900 }, locale: 'en-GB' });
  const page = await context.newPage();
  await page.goto(`${stack.url}/console/`);
  await page.getByLabel('Language').selectOption('en');
  await page.getByLabel('Your name').fill(name);
  await page.getByLabel('Operator token').fill(ADMIN_TOKEN);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: /^Cancellations waiting/ }).waitFor();
  // `route` is the visible name of the menu link, such as "Projects", and not a path.
  await page.getByRole('link', { name: route }).click();
  return page;
}

// a 2x2 PNG: the server takes pictures by their first bytes
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

describe('operator console: catalogue and customers', () => {
  it('adds a picture to a project through the upload, and the customer app shows it', async () => {
    const db = stack.server.app.db;
    const p = await db.selectFrom('projects').select(['id', 'images']).where('title', '=', '艾灸调理').executeTakeFirstOrThrow();
    const desk = await operator('Projects');
    await desk.getByRole('row').filter({ hasText: '艾灸调理' }).getByRole('button', { name: 'Edit' }).click();
    const dialog = desk.getByRole('dialog');
    const before = await dialog.getByRole('img', { name: 'Pictures' }).count();
    await dialog.getByLabel('Pictures').setInputFiles({ name: 'new.png', mimeType: 'image/png', buffer: PNG });
    // The picture appears after the upload has been answered, so the count is polled before the
    // address is read. The new one is expected last in the row.
    await expect.poll(() => dialog.getByRole('img', { name: 'Pictures' }).count()).toBe(before + 1);
    const url = await dialog.getByRole('img', { name: 'Pictures' }).last().getAttribute('src');
    expect(url).toMatch(/^\/files\/[0-9a-f]{24}$/);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    // the change is shown on the project, with the operator's name
    await desk.locator('.changes').getByRole('row').filter({ hasText: 'Mei' }).filter({ hasText: 'project.put' }).waitFor();
    // Cutting off `/files/` leaves the 24 hex digits that are the file's id in the table.
    const file = await db.selectFrom('files').select('owner_id').where('id', '=', url!.slice('/files/'.length)).executeTakeFirstOrThrow();
    expect(file.owner_id).toBe('operator:Mei');

    const { page } = await customer();
    await goTo(page, `/pages/project/detail?_id=${p.id}`);
    // `attached` asks just for the image to be in the document, so a gallery picture that is not
    // in view counts too.
    await page.locator(`.gallery img[src="${url}"]`).waitFor({ state: 'attached' });
    // `p` was read before the edit, so its list still has the old length and must match the number
    // of pictures the dialog first showed.
    expect(JSON.parse(p.images)).toHaveLength(before);
  });

  it('finds a customer by part of the number, adds money in the currency and shows the ledger row and the change', async () => {
    const { mobile } = await customer();
    const desk = await operator('Customers');
    // The last five digits are typed, while the row is then looked for by the full number.
    await desk.getByRole('textbox', { name: 'Mobile number' }).fill(mobile.slice(-5));
    await desk.getByRole('textbox', { name: 'Mobile number' }).press('Enter');
    const row = desk.getByRole('row').filter({ hasText: mobile });
    await row.getByText('¥2000.00').waitFor();
    await row.click();
    await seen(desk, 'Balance: ¥2000.00').waitFor();

    // what does not read as money stays typed and cannot be sent
    await desk.getByLabel('Add to the wallet').fill('12.345');
    await seen(desk, 'Enter an amount with at most two decimals').waitFor();
    expect(await desk.getByRole('button', { name: 'Add', exact: true }).isDisabled()).toBe(true);
    await desk.getByLabel('Add to the wallet').fill('12.5');
    await desk.getByRole('button', { name: 'Add', exact: true }).click();
    await seen(desk, 'Balance: ¥2012.50').waitFor();
    const ledger = desk.locator('.card').filter({ hasText: 'Wallet ledger' });
    await ledger.getByRole('row').filter({ hasText: '+¥12.50' }).getByText('¥2012.50').waitFor();
    await desk.locator('.changes').getByRole('row').filter({ hasText: 'wallet.credit' }).getByText('balance: ¥2012.50').waitFor();
  });

  it('sorts a table on the server: the dearest project of all comes first, the next page goes on in order', async () => {
    // more projects than one page holds
    for (const [title, price] of [['Dearest', 99_900], ['Cheapest', 100], ['Middle', 20_000]] as const) {
      expect((await stack.admin('project.put', { title, thumb: '', price, time: 60 })).code).toBe(0);
    }
    const db = stack.server.app.db;
    // Projects of equal price are ordered by ascending id in both directions. The server has to
    // break ties the same way, or the comparison with the table would fail.
    const byPrice = (dir: 'asc' | 'desc') => db.selectFrom('projects').select('title').orderBy('price', dir).orderBy('id').execute();
    const [up, down] = [await byPrice('asc'), await byPrice('desc')];
    const desk = await operator('Projects');
    const table = desk.locator('.catalogue .card').first();
    const titles = () => table.locator('.el-table__body tr td:nth-child(2)').allInnerTexts();
    // Ten rows make a full first page; waiting for them also makes sure the table is loaded before
    // its header is clicked.
    await expect.poll(async () => (await titles()).length).toBe(10);
    const header = table.getByRole('columnheader', { name: 'Price' });
    // the header itself, not one of its two arrows, turns the order
    const price = { click: () => header.click({ position: { x: 6, y: 6 } }) };
    await price.click();
    await expect.poll(titles).toEqual(up.slice(0, 10).map((p) => p.title));
    await price.click();
    await expect.poll(titles).toEqual(down.slice(0, 10).map((p) => p.title));
    await table.getByRole('button', { name: 'Next' }).click();
    // `slice(10)` is everything after the first page, so this holds while there are at most 20
    // projects in all.
    await expect.poll(titles).toEqual(down.slice(10).map((p) => p.title));
  });
});
