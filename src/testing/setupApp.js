// jest-expo leaves the expo-constants manifest empty; fill it from app.json so the
// version and build settings read in tests are the real ones.
const appJson = require('../../app.json');

jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const constants = actual.default ?? actual;
  const config = require('../../app.json').expo;
  constants.expoConfig = config;
  constants.manifest = config;
  return { __esModule: true, ...actual, default: constants };
});

// safe-area-context renders nothing under Jest without its own mock.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

global.__APP_JSON__ = appJson;
