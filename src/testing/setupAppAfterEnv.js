// The app is unmounted as soon as a test ends, before anything else runs. Its screens still
// have timers pending then (the tab bar settling, the list drawing its next rows); the testing
// library's own cleanup first lets the event loop turn, outside act, so those timers would
// fire into a finished test. Registered before the library is loaded, so it runs first.
afterEach(async () => {
  const { cleanupAsync } = require('@testing-library/react-native/pure');
  await cleanupAsync();
});

// Cold transforms make the first render of a run slow; give async queries room.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 5000 });

// Each test starts with a camera that has not been asked for yet and grants the prompt.
beforeEach(() => require('./fakeCamera').fakeCamera.reset());

// A copied secret is cleared from the clipboard a minute later, on a real timer; the test's
// clipboard is gone by then, and the timer would keep Jest waiting.
afterEach(() => require('../accounts/secretClipboard').cancelPendingClears());
