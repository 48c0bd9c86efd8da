// Cold transforms make the first render of a run slow; give async queries room.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 5000 });

// The app passes screen actions in route parameters by design and never persists navigation
// state (see App.tsx, which tells LogBox the same); under Jest that warning reaches the console.
const warn = console.warn;
console.warn = (...args) => {
  if (typeof args[0] === 'string' && args[0].startsWith('Non-serializable values were found in the navigation state')) return;
  warn(...args);
};
