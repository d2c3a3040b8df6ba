const app = {
  displayName: 'app',
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
  setupFiles: ['<rootDir>/src/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test/after_env.ts'],
  moduleNameMapper: {
    '^expo-sqlite$': '<rootDir>/src/test/expo_sqlite_adapter.ts',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-vector-icons)',
  ],
};

// Code that talks to real sockets runs under plain Node, with its own fetch and FormData.
const node = {
  displayName: 'node',
  testEnvironment: 'node',
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.node.test.ts'],
};

// Plain helpers of the browser tests (the contrast arithmetic), checked without a browser.
const e2eHelpers = {
  displayName: 'e2e-helpers',
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.test.ts'],
};

// The npm scripts run as a person runs them; the demo's case makes a real web build.
const scripts = {
  displayName: 'scripts',
  testEnvironment: 'node',
  roots: ['<rootDir>/scripts'],
  testMatch: ['**/*.test.ts'],
};

// A guard against hangs, not a time limit: a file's first screen render can take several seconds
// when every worker is starting at once on a loaded machine.
module.exports = { projects: [app, node, e2eHelpers, scripts], testTimeout: 20000 };
