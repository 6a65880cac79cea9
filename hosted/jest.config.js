// The hosted-side suite; `npm run test:hosted` runs it with its emulators started.
/** @type {import('jest').Config} */
module.exports = {
  rootDir: '..',
  displayName: 'hosted',
  // The web build's module choices (`*.web.ts`, react-native-web) in Node, where the SDK uses its
  // Node transport.
  preset: 'jest-expo/node',
  moduleNameMapper: {
    '^otpauth$': '<rootDir>/node_modules/otpauth/dist/otpauth.node.cjs',
    '^@react-native-async-storage/async-storage$':
      '<rootDir>/node_modules/@react-native-async-storage/async-storage/jest/async-storage-mock',
  },
  testMatch: ['<rootDir>/hosted/**/*.test.ts'],
  // Each step crosses real servers; a first connection and the rules' first load take seconds.
  testTimeout: 30_000,
};
