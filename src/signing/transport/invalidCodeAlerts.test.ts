/*
 * Drives the alert gate with made-up times instead of the clock, so gaps in view are exact. Each
 * test starts a fresh gate, reads codes at chosen milliseconds and answers or abandons the alert
 * in between, checking which reads would show one.
 */
import { invalidCodeAlerts, LEFT_VIEW_MS } from './invalidCodeAlerts';

/** Reads `text` every `every` ms from `from` to `to` (inclusive); the times an alert would show. */
function readsBetween(alerts: ReturnType<typeof invalidCodeAlerts>, text: string, from: number, to: number, every = 100): number[] {
  const shown: number[] = [];
  for (let t = from; t <= to; t += every) if (alerts.read(text, t)) shown.push(t);
  return shown;
}

test('one alert for a code held in view: after OK it stays quiet for as long as the code stays in view (20 s here)', () => {
  const alerts = invalidCodeAlerts();
  expect(readsBetween(alerts, 'x', 0, 1000)).toEqual([0]);
  alerts.dismissed();
  expect(readsBetween(alerts, 'x', 1100, 21_000)).toEqual([]);
  // Read less often than the camera does, but still in view each time.
  expect(readsBetween(alerts, 'x', 21_000 + LEFT_VIEW_MS - 100, 40_000, LEFT_VIEW_MS - 100)).toEqual([]);
});

// The last sighting is at 1200. Coming back at 1900 leaves a gap of 700, which is no longer below
// LEFT_VIEW_MS; 1600 leaves only 400.
test.each([
  ['it leaves the view and comes back', 1000 + 200 + LEFT_VIEW_MS, true],
  ['a gap too short to have left the view', 1000 + 200 + LEFT_VIEW_MS - 300, false],
])('after OK, the same code speaks again when %s', (_, back, speaks) => {
  const alerts = invalidCodeAlerts();
  readsBetween(alerts, 'x', 0, 1000);
  alerts.dismissed();
  expect(alerts.read('x', 1200)).toBe(false);
  expect(alerts.read('x', back)).toBe(speaks);
});

// Reading y under the alert does not make it the remembered code, so it can still speak at 200.
test('a different code speaks as soon as the alert is answered, and never while it shows', () => {
  const alerts = invalidCodeAlerts();
  expect(alerts.read('x', 0)).toBe(true);
  expect(alerts.read('y', 50)).toBe(false);
  alerts.dismissed();
  expect(alerts.read('x', 150)).toBe(false);
  expect(alerts.read('y', 200)).toBe(true);
});

test('an alert that went unanswered (the scanner was left) leaves nothing behind', () => {
  const alerts = invalidCodeAlerts();
  alerts.read('x', 0);
  alerts.forget();
  expect(alerts.read('x', 10)).toBe(true);
});
