// The harness itself: the fake camera shows our QR video to a page, and the
// requesting app's link opens the wallet's login with the request.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { APP_URL, byTestId, dismissAlert, launch, newPhone, startRequesterApp, submitPassword, writeQrVideo, INTERNET_ALERT, type RequesterApp } from './harness';

let browser: Browser;
let requester: RequesterApp;
before(async () => {
  // The camera file is a launch argument, so the video must exist before the browser starts and
  // stays the same for its whole life.
  browser = await launch({ cameraFile: writeQrVideo('{"token":"test"}') });
  requester = await startRequesterApp();
});
after(async () => {
  await browser?.close();
  await requester?.close();
});

test('the fake camera plays the QR video: a frame is black modules on white', async () => {
  const { context, page } = await newPhone(browser);
  // navigator.mediaDevices exists only in a secure context, so the app's page is loaded before the
  // camera is asked for.
  await page.goto(APP_URL);
  const shades = await page.evaluate(async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    const video = document.createElement('video');
    video.srcObject = stream;
    video.muted = true;
    await video.play();
    // At 10 frames a second this leaves time for about three frames to arrive before one is drawn.
    await new Promise((r) => setTimeout(r, 300));
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(video, 0, 0);
    const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
    let dark = 0;
    let light = 0;
    // Four bytes a pixel; the picture is grey, so red alone gives the shade. Values from 60 to
    // 200, such as blurred module edges, count as neither.
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] < 60) dark++;
      else if (data[i] > 200) light++;
    }
    stream.getTracks().forEach((t) => t.stop());
    return { dark, light, total: data.length / 4, width: canvas.width };
  });
  assert.equal(shades.width, 640);
  // This text makes 25 × 25 modules of 12 pixels: 90,000 of 307,200 pixels. With about half of
  // them dark, that is near 15%.
  assert.ok(shades.dark > shades.total * 0.1, `dark pixels: ${shades.dark}`);
  assert.ok(shades.light > shades.total * 0.4, `light pixels: ${shades.light}`);
  await context.close();
});

test("the requesting app's link opens the wallet's login, which then leads on", async () => {
  const { context, page } = await newPhone(browser);
  await page.goto(`${requester.origin}/?request=${encodeURIComponent('{"action":"getkey"}')}`);
  await page.locator('#open-wallet').click();
  await page.waitForURL((url) => url.origin === new URL(APP_URL).origin);
  await dismissAlert(page, INTERNET_ALERT);
  await submitPassword(page, 'requested password');
  await byTestId(page, 'CreateVaultScreen').waitFor();

  // A hand-back to the return URL reaches the requesting app.
  await page.goto(`${requester.returnUrl}/${'ab'.repeat(4)}`);
  // The server records the path before it answers, so the entry is there once goto returns.
  assert.deepEqual(requester.received, ['abababab']);
  await context.close();
});
