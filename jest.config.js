/** Unit and component tests; end-to-end tests (*.e2e.ts) run under Playwright. */
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|firebase|@firebase/.*|@react-native-firebase/.*|@noble/.*))',
];
const transform = {
  '\\.mjs$': ['babel-jest', { plugins: ['@babel/plugin-transform-modules-commonjs'] }],
};

// The first render in a suite pulls in and transforms most of React Native; on a cold cache
// (a fresh clone) that alone can take longer than jest's default 5 s.
const testTimeout = 30_000;

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: [
        '<rootDir>/src/**/*.test.ts?(x)',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
      ],
      // Native faces run under the Android preset below.
      testPathIgnorePatterns: ['/node_modules/', '\\.native\\.test\\.tsx?$'],
      transformIgnorePatterns,
      transform,
      setupFiles: ['<rootDir>/src/testing/jestSetup.ts'],
    },
    {
      // The phone's adapters, resolved as Metro resolves them for Android (*.native.ts first).
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.native.test.ts?(x)'],
      transformIgnorePatterns,
      transform,
      setupFiles: ['<rootDir>/src/testing/jestSetup.ts'],
    },
    {
      // The local stack runs on plain Node: no React Native environment or mocks.
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      // light-my-request (Fastify's inject) requires an ESM-only cookie package.
      transformIgnorePatterns: ['/node_modules/(?!(light-my-request|cookie)/)'],
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { presets: ['babel-preset-expo'], plugins: ['@babel/plugin-transform-modules-commonjs'] },
        ],
      },
    },
  ],
};
