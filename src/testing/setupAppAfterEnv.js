// Cold transforms make the first render of a run slow; give async queries room.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 5000 });

// Route parameters carry screen actions by design (the app drops this warning through
// LogBox, which Jest does not run): drop exactly that warning here too.
const warn = console.warn;
console.warn = (message, ...rest) => {
  if (typeof message === 'string' && message.startsWith('Non-serializable values were found in the navigation state')) return;
  warn(message, ...rest);
};
