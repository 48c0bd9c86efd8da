/*
 * Drives the alert state with explicit times instead of the clock, so each quiet period can be
 * checked to the millisecond. Reads, dismissals and forgets go to one alerts object per test, and
 * its answers depend on the order of those calls.
 */
import { invalidCodeAlerts, LEFT_VIEW_MS, SAME_CODE_QUIET_MS } from './invalidCodeAlerts';

/** Reads `text` every `every` ms from `from` to `to` (inclusive); the times an alert would show. */
function readsBetween(alerts: ReturnType<typeof invalidCodeAlerts>, text: string, from: number, to: number, every = 100): number[] {
  const shown: number[] = [];
  for (let t = from; t <= to; t += every) if (alerts.read(text, t)) shown.push(t);
  return shown;
}

test('one alert for a code held in view; after OK the same code stays quiet for 2 s while it stays in view, then speaks again', () => {
  const alerts = invalidCodeAlerts();
  expect(readsBetween(alerts, 'x', 0, 1000)).toEqual([0]);
  alerts.dismissed(1000);
  const shown = readsBetween(alerts, 'x', 1100, 4000);
  // At 3000 the 2000 ms since OK are over, as the comparison is strict. That alert is not
  // answered, so the reads up to 4000 stay silent.
  expect(shown[0]).toBe(1000 + SAME_CODE_QUIET_MS);
  expect(shown).toHaveLength(1);
});

// The last read is at 1200. Coming back at 1900 is a gap of 700, which counts as having left; at
// 1600 the gap is 400, and only 600 ms have passed since OK.
test.each([
  ['it leaves the view and comes back', 1000 + 200 + LEFT_VIEW_MS, true],
  ['a gap too short to have left the view', 1000 + 200 + LEFT_VIEW_MS - 300, false],
])('after OK, the same code speaks again before 2 s when %s', (_, back, speaks) => {
  const alerts = invalidCodeAlerts();
  readsBetween(alerts, 'x', 0, 1000);
  alerts.dismissed(1000);
  expect(alerts.read('x', 1200)).toBe(false);
  expect(alerts.read('x', back)).toBe(speaks);
});

test('a different code speaks as soon as the alert is answered, and never while it shows', () => {
  const alerts = invalidCodeAlerts();
  expect(alerts.read('x', 0)).toBe(true);
  expect(alerts.read('y', 50)).toBe(false);
  alerts.dismissed(100);
  expect(alerts.read('x', 150)).toBe(false);
  expect(alerts.read('y', 200)).toBe(true);
});

test('an alert that went unanswered (the scanner was left) leaves nothing behind', () => {
  const alerts = invalidCodeAlerts();
  alerts.read('x', 0);
  alerts.forget();
  expect(alerts.read('x', 10)).toBe(true);
});
