// Small and sideways windows: long values wrap inside the window, placeholders fit their
// fields at 320 × 568, and in landscape the header is shorter and the login's Ok is in view.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { unsignedTransfer } from '../../src/signing/tron/testing/signatures';
import { APP_URL, byTestId, createAddress, dismissAlert, INTERNET_ALERT, launch, newPhone, openApp, readShownQr, submitPassword } from './harness';

const PASSWORD = 'correct horse';
/**
 * The well-known BIP-39 test phrase. Being fixed, it gives the same addresses on every run.
 */
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * The address this phrase gives for vault number 0. The tests put it into requests before using
 * the account, so it must match what createAddress returns.
 */
const VAULT_0 = 'TCn8vhSdaw4FKm8ReLR7QoJ7Rx2UU1GDdx';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/**
 * Needs a fresh phone, since it expects the choice between a new and an existing phrase, and ends
 * on the empty address list. The caller sets the window size beforehand.
 */
async function restored(page: Page): Promise<void> {
  await openApp(page);
  await submitPassword(page, PASSWORD);
  await byTestId(page, 'CreateVaultScreen.wantRestore').click();
  await byTestId(page, 'CreateVaultScreen.input').fill(PHRASE);
  await byTestId(page, 'CreateVaultScreen.restore').click();
  await byTestId(page, 'AddressList.empty').waitFor();
}

/** Texts on the page that reach past the window's right edge, or that are cut inside their own box. */
async function overflowing(page: Page): Promise<string[]> {
  // The function runs inside the page and sees none of the test's variables, so it hands its
  // findings back as plain strings.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const e of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      // Only elements without child elements are measured, so a long text is reported once and not
      // again for each box around it. No client rects means the element is not rendered.
      if (e.getClientRects().length === 0 || e.children.length > 0 || !e.textContent?.trim()) continue;
      const box = e.getBoundingClientRect();
      // closest also finds the attribute on an ancestor, so everything inside a hidden part is
      // skipped.
      const hidden = e.closest('[aria-hidden="true"]');
      if (hidden || getComputedStyle(e).visibility === 'hidden') continue;
      // A line that ends in "…" says it is cut: a list row's alias, shown in full on its detail.
      if (getComputedStyle(e).textOverflow === 'ellipsis' && box.right <= width + 1) continue;
      // One pixel of slack allows for rounding: in a window 320 wide, a right edge at 321 passes
      // and 322 is reported. The scrollWidth comparison finds text cut inside a box that itself
      // fits.
      if (box.right > width + 1 || box.left < -1 || e.scrollWidth > e.clientWidth + 1) out.push(`${e.closest('[data-testid]')?.getAttribute('data-testid')}: ${e.textContent.slice(0, 40)} (${Math.round(box.left)}..${Math.round(box.right)} of ${width}, ${e.scrollWidth} in ${e.clientWidth})`);
    }
    return out;
  });
}

/** Placeholders wider than the room their field gives them, once the fields have had their layout (a second or so). */
async function cutPlaceholders(page: Page): Promise<string[]> {
  let cut = await measuredPlaceholders(page);
  // Measures again up to ten times, 200 ms apart, so about two seconds at most. It stops as soon
  // as everything fits; what is still too wide at the end is returned and fails the caller.
  for (let tries = 0; cut.length > 0 && tries < 10; tries++) {
    await page.waitForTimeout(200);
    cut = await measuredPlaceholders(page);
  }
  return cut;
}

async function measuredPlaceholders(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // The browser gives no size for a placeholder, so its text is measured on a canvas that is
    // never added to the page.
    const canvas = document.createElement('canvas').getContext('2d')!;
    const out: string[] = [];
    for (const field of Array.from(document.querySelectorAll<HTMLInputElement>('input[placeholder]'))) {
      if (field.getClientRects().length === 0) continue;
      const style = getComputedStyle(field);
      // Without the field's own font, the canvas would measure in its default one and the widths
      // would mean nothing.
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // clientWidth includes the padding, which the text cannot use: a field of 280 with 12 on
      // each side leaves 256.
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const needs = canvas.measureText(field.placeholder).width;
      // Rounding up the need and down the room keeps a narrow miss readable: 256.4 against 256.1
      // is reported as 257 of 256.
      if (needs > room) out.push(`"${field.placeholder}" needs ${Math.ceil(needs)} of ${Math.floor(room)}`);
    }
    return out;
  });
}

test('320 × 568: every placeholder fits its field, and nothing runs off the window', async () => {
  const { context, page } = await newPhone(browser);
  await page.setViewportSize({ width: 320, height: 568 });
  await openApp(page);
  // The list is empty when all fit. The last argument names the screen, since the same check runs
  // on several.
  assert.deepEqual(await cutPlaceholders(page), [], 'login');
  await submitPassword(page, PASSWORD);
  // The steps of restored() are written out here because the login has to be measured before the
  // password goes in.
  await byTestId(page, 'CreateVaultScreen.wantRestore').click();
  await byTestId(page, 'CreateVaultScreen.input').fill(PHRASE);
  await byTestId(page, 'CreateVaultScreen.restore').click();
  await byTestId(page, 'AddressList.empty').waitFor();
  await byTestId(page, 'header.control').click();
  await byTestId(page, 'createAddress.alias').waitFor();
  assert.deepEqual(await cutPlaceholders(page), [], 'New address');
  await page.screenshot({ path: 'test-results/new-address-320.png' });
  await byTestId(page, 'createAddress.alias').fill('A name for an account that goes on and on');
  await byTestId(page, 'createAddress.vaultNumber').fill('0');
  await byTestId(page, 'createAddress.create').click();
  // The form must be gone before the list is measured, or its texts would be counted with the
  // list's.
  await byTestId(page, 'createAddress').waitFor({ state: 'hidden' });
  await byTestId(page, 'AddressList.row').waitFor();
  assert.deepEqual(await overflowing(page), [], 'Addresses');
  await byTestId(page, 'AddressList.row').click();
  await byTestId(page, 'AccountDetailScreen.copyAddress').waitFor();
  assert.deepEqual(await overflowing(page), [], 'account detail');
  await context.close();
});

test('a 400-character requester value with no blank, and long addresses, wrap inside the window', async () => {
  const { context, page } = await newPhone(browser);
  await page.setViewportSize({ width: 390, height: 844 });
  await restored(page);
  assert.equal(await createAddress(page, 'Zero', '0'), VAULT_0);
  // One word of 400 letters has no place to break, so it stays inside the window only if the
  // layout may break within a word.
  const memo = 'x'.repeat(400);
  const request = { from: 'desktop', pk: VAULT_0, data: unsignedTransfer(VAULT_0, 1_000_000n), txDetails: { Type: 'Transfer', Memo: memo, To: VAULT_0 } };
  // Opens the wallet's own address directly; this file runs no requester server. The account must
  // exist already, as the request names it by pk.
  await page.goto(`${APP_URL}/auth?data=${encodeURIComponent(JSON.stringify(request))}`);
  await dismissAlert(page, INTERNET_ALERT);
  await submitPassword(page, PASSWORD);
  await byTestId(page, 'ContractDetailScreen.sign').waitFor();
  await page.screenshot({ path: 'test-results/long-value.png', fullPage: true });
  assert.deepEqual(await overflowing(page), []);
  // All of it is there, none cut off.
  assert.ok((await page.locator('[data-testid="ContractDetailScreen.row.value"]').allInnerTexts()).some((text) => text.replace(/\s/g, '') === memo));
  await context.close();
});

test('landscape: a shorter header, and the login\'s Ok in view without scrolling', async () => {
  const { context, page } = await newPhone(browser);
  await page.setViewportSize({ width: 844, height: 390 });
  await openApp(page);
  const ok = await byTestId(page, 'passwordForm.ok').boundingBox();
  // Bounding boxes are relative to the window, so a lower edge of at most 390, the window's
  // height, means the button is fully in view.
  assert.ok(ok && ok.y + ok.height <= 390, `Ok at ${JSON.stringify(ok)}`);
  await page.screenshot({ path: 'test-results/login-landscape.png' });
  await submitPassword(page, PASSWORD);
  await byTestId(page, 'CreateVaultScreen.words').waitFor();
  const header = await byTestId(page, 'header').boundingBox();
  assert.ok(header && header.height <= 64, `header ${header?.height} high`);
  await page.screenshot({ path: 'test-results/vault-landscape.png' });
  // Upright again: the full header.
  await page.setViewportSize({ width: 390, height: 844 });
  // The layout follows the resize a little later, so this polls until the header is 90 high
  // instead of reading it once; a header that never gets there fails by timeout.
  await page.waitForFunction(() => document.querySelector('[data-testid="header"]')!.getBoundingClientRect().height === 90);
  await context.close();
});

test('landscape 844 × 390: the deep-link review says who asks and where the answer goes; the answer\'s code fits the window, in view with its caption', async () => {
  const { context, page } = await newPhone(browser);
  await page.setViewportSize({ width: 844, height: 390 });
  await restored(page);
  // The empty address book's words and its link stay above the tab bar.
  const link = (await byTestId(page, 'AddressList.howItWorks').boundingBox())!;
  const tabs = (await byTestId(page, 'tab.Addresses').boundingBox())!;
  // The link's lower edge may touch the tab bar's upper edge but not pass it.
  assert.ok(link.y + link.height <= tabs.y, `the link at ${JSON.stringify(link)}, the tab bar at ${tabs.y}`);
  await createAddress(page, 'Zero', '0');
  const request = { from: 'mobile', URL: 'https://shop.example/return', pk: VAULT_0, data: unsignedTransfer(VAULT_0, 1_500_000n), txDetails: { Type: 'Transfer' } };
  await page.goto(`${APP_URL}/auth?data=${encodeURIComponent(JSON.stringify(request))}`);
  await dismissAlert(page, INTERNET_ALERT);
  await submitPassword(page, PASSWORD);
  await byTestId(page, 'ContractDetailScreen.sign').waitFor();
  assert.equal(await byTestId(page, 'ContractDetailScreen.requester.from').innerText(), 'mobile');
  // Only the scheme and host of the return URL are shown; its path is dropped.
  assert.equal(await byTestId(page, 'ContractDetailScreen.requester.answerTo').innerText(), 'https://shop.example');
  // Pressed where it is, at the foot of the review: the answer appears above it.
  await byTestId(page, 'ContractDetailScreen.sign').scrollIntoViewIfNeeded();
  await byTestId(page, 'ContractDetailScreen.sign').click();
  // Either a confirmation or the code can come after Sign. Waiting for whichever is first makes
  // the count on the next line reliable, as count() itself does not wait.
  await page.waitForFunction(() => document.querySelector('[data-testid="dialog.title"], [data-testid="ContractDetailScreen.qr"]') !== null);
  if (await page.locator('[data-testid="dialog.title"]').count()) await byTestId(page, 'dialog.button.Sign anyway').click();
  await byTestId(page, 'ContractDetailScreen.qr').waitFor();
  // The boxes below are measured once with no retry, so movement after the code appears gets time
  // to end.
  await page.waitForTimeout(300);
  const code = (await byTestId(page, 'ContractDetailScreen.qr').locator('svg').boundingBox())!;
  // The line under the code that says what to do with it.
  const caption = (await byTestId(page, 'ContractDetailScreen.qr.copy.hint').boundingBox())!;
  assert.ok(code.y >= 0 && code.y + code.height <= 390, `the code at ${JSON.stringify(code)}`);
  // The caption must lie wholly under the code and still inside the window: a code ending at 300
  // with its caption from 310 to 330 passes.
  assert.ok(caption.y >= code.y + code.height && caption.y + caption.height <= 390, `its caption at ${JSON.stringify(caption)}`);
  await page.screenshot({ path: 'test-results/answer-landscape.png' });
  // Fitting the window is not enough: shrunk to this height, the code must still be readable.
  assert.ok(await readShownQr(page), 'the code reads back');
  await context.close();
});

test('the login cannot be moved sideways: its form stays centred at every width', async () => {
  const { context, page } = await newPhone(browser);
  await openApp(page);
  for (const [width, height] of [[500, 900], [390, 844], [320, 568], [844, 390]]) {
    await page.setViewportSize({ width, height });
    await byTestId(page, 'passwordForm').waitFor();
    // What a focus, a reveal or a restored scroll could do: push every box around the form sideways.
    const { moved, form } = await page.evaluate(() => {
      const formBox = document.querySelector('[data-testid="passwordForm"]')!;
      const moved: string[] = [];
      // Climbs from the form through every box around it, stopping before body.
      for (let e: Element | null = formBox; e && e !== document.body; e = e.parentElement) {
        // The browser limits the value to what the box can really scroll, so one with nothing to
        // scroll stays at 0. A box that hides its overflow can still be moved this way.
        e.scrollLeft = 10_000;
        if (e.scrollLeft !== 0) moved.push(`${e.tagName} by ${e.scrollLeft}`);
      }
      // Measured after the pushes, so a form that was displaced shows up in its position too.
      const box = formBox.getBoundingClientRect();
      return { moved, form: { left: box.left, right: box.right } };
    });
    assert.deepEqual(moved, [], `${width} × ${height}`);
    // Compares the left and right margins: at 390 wide, a form from 20 to 370 has 20 on both
    // sides. The 844 × 390 window is wider than high, so only the sideways check applies to it.
    if (width < height) assert.ok(Math.abs(form.left - (width - form.right)) <= 1, `${width} × ${height}: form at ${form.left}..${form.right}`);
  }
  await context.close();
});
