// Two runners: `*.test.ts` runs in plain Node with real Skia (CanvasKit), real files and real
// servers on loopback; `*.test.tsx` renders React components in the React Native preset.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|standard-navigation|@shopify/react-native-skia|react-native-svg|lucide-react-native|valtio|swr|twrnc|socket.io-client|engine.io-client)',
];

// lucide's React Native entries are ES modules (.mjs) that the preset's transform skips.
const moduleNameMapper = {
  '^lucide-react-native$':
    '<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
  '^lucide-react-native/icons/(.*)$':
    '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
};

module.exports = {
  // Generous: the real renders and servers of these tests share the machine with other jobs.
  testTimeout: 180000,
  projects: [
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testEnvironment: '@shopify/react-native-skia/jestEnv.js',
      testMatch: ['<rootDir>/**/__tests__/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/', '<rootDir>/.tmp/'],
      modulePathIgnorePatterns: ['<rootDir>/.tmp/', '<rootDir>/dist/'],
      // Skia's prebuilt CommonJS runs as shipped in Node: the worklet transform turns its
      // hoisted functions into constants and breaks the headless module's import cycle.
      transformIgnorePatterns: [
        ...transformIgnorePatterns,
        'node_modules/@shopify/react-native-skia/',
      ],
      setupFiles: ['<rootDir>/scripts/jest-node-setup.js'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/__tests__/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/', '<rootDir>/.tmp/'],
      modulePathIgnorePatterns: ['<rootDir>/.tmp/', '<rootDir>/dist/'],
      transformIgnorePatterns,
      moduleNameMapper,
      setupFiles: ['<rootDir>/scripts/jest-app-setup.js'],
    },
  ],
};
