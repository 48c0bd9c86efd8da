// Cold transforms make the first render of a run slow; give async queries room.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 5000 });

// Each test starts with a camera that has not been asked for yet and grants the prompt.
beforeEach(() => require('./fakeCamera').fakeCamera.reset());

// The app tells LogBox to ignore this warning (see App.tsx); LogBox does not run under Jest.
const warn = console.warn;
console.warn = (...args) => {
  if (typeof args[0] === 'string' && args[0].startsWith('Non-serializable values were found in the navigation state')) return;
  warn(...args);
};

// A copied secret is cleared from the clipboard a minute later, on a real timer; the test's
// clipboard is gone by then, and the timer would keep Jest waiting.
afterEach(() => require('../accounts/secretClipboard').cancelPendingClears());
