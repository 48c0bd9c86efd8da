// Handing a deep link between browser tabs, over Node's BroadcastChannel (the browser's API).
import { createLinkRelay, handOverLink } from './linkRelay.web';

test('the tab holding the app takes a handed-over link and says so', async () => {
  const taken: string[] = [];
  const stop = createLinkRelay().listen((path) => taken.push(path));
  try {
    await expect(handOverLink('/auth?data=%7B%22pk%22%3A%22T1%22%7D')).resolves.toBe(true);
    expect(taken).toEqual(['/auth?data=%7B%22pk%22%3A%22T1%22%7D']);
  } finally {
    // Closes the channel even when an expectation fails, so that this listener cannot answer the
    // links offered by later tests.
    stop();
  }
});

test('with no tab listening the link is not taken', async () => {
  // Waits 50 ms for an answer instead of the default 2000, which keeps the test short.
  await expect(handOverLink('/auth?data=x', 50)).resolves.toBe(false);
});

test('a tab that stopped listening takes nothing', async () => {
  const taken: string[] = [];
  // The trailing call runs the returned stop function at once, before any link is offered.
  createLinkRelay().listen((path) => taken.push(path))();
  await expect(handOverLink('/auth?data=x', 50)).resolves.toBe(false);
  expect(taken).toEqual([]);
});
