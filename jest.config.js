const preset = require('jest-expo/android/jest-preset.js');

module.exports = {
  preset: 'jest-expo/android',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)', '<rootDir>/fake-service/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  testTimeout: 60000,
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^axios$': 'axios/dist/node/axios.cjs',
  },
  transformIgnorePatterns: [
    preset.transformIgnorePatterns[0].replace('|standard-navigation))', '|standard-navigation|@material/material-color-utilities|react-native-paper|react-native-markdown-display|jotai))'),
    ...preset.transformIgnorePatterns.slice(1),
  ],
};
