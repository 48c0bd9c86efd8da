// Cold transforms make the first render of a run slow; give async queries room.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 5000 });

// A copied secret is cleared from the clipboard a minute later, on a real timer; the test's
// clipboard is gone by then, and the timer would keep Jest waiting.
afterEach(() => require('../accounts/secretClipboard').cancelPendingClears());
