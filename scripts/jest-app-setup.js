/* global jest */
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The code under test logs what it does; those expected lines stay out of the test output unless
// TARVIK_LOG_LEVEL asks for them (debug, info, warn, error; default silent).
{
  const { installConsoleLevels, parseLogLevel } = require('../core/log/levels');
  installConsoleLevels({ level: parseLogLevel(process.env.TARVIK_LOG_LEVEL, 'silent') });
}
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
