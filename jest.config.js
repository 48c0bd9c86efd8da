// Two projects: pure logic runs in plain Node (`*.test.ts`), screens run under
// the React Native preset (`*.test.tsx`). ESM-only crypto and id packages are
// transformed for both.
const esmPackages = '@noble|@scure|uuid|cbor2|@cto.af';

const expoPreset = require('jest-expo/jest-preset');
// The published client library for air-gapped signers, which screen tests use as the other
// side of the wire, brings the browser (ESM) build of its own uuid under React Native's resolution.
const appIgnore = expoPreset.transformIgnorePatterns.map((pattern, i) =>
  i === 0 ? pattern.replace('(?!(', `(?!(${esmPackages}|@keystonehq|`) : pattern,
);

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts', '<rootDir>/plugins/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages})/)`],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns: appIgnore,
      setupFiles: ['<rootDir>/src/testing/setupApp.js'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/setupAppAfterEnv.js'],
    },
  ],
};
