// Test environment for the app project (jest-expo).

// jest-expo leaves the expo-constants manifest empty; read build settings from app.json.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const constants = actual.default ?? actual;
  const config = require('../../app.json').expo;
  const withConfig = Object.create(constants, { expoConfig: { value: config, enumerable: true } });
  return { __esModule: true, ...actual, default: withConfig };
});

// The native random source has no module under Jest: serve it from Node's.
jest.mock('expo-crypto', () => {
  const actual = jest.requireActual('expo-crypto');
  const { randomFillSync } = require('node:crypto');
  return {
    ...actual,
    getRandomBytes: (n) => new Uint8Array(randomFillSync(Buffer.alloc(n))),
    getRandomValues: (array) => randomFillSync(array),
  };
});

// safe-area-context renders nothing under Jest without its own mock.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// No camera under Jest: a fake one that tests show QR codes to (see fakeCamera).
jest.mock('expo-camera', () => require('./fakeCamera'));
