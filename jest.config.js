/** Client and service unit tests; the browser journeys have their own config (jest.e2e.config.js). */
const transformIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@noble/.*|content-disposition)';

module.exports = {
  // Many suites start a real local service; on a busy machine the first request can take seconds.
  testTimeout: 15000,
  // A worker of the client project grows to about 850 MB. One worker a core minus one (jest's
  // default) is 14 on this 15-core machine: two runs side by side then ask for more memory than
  // the machine has, and the kernel kills a worker in the middle of a file. Half the cores, and a
  // worker that has grown past 1 GB is replaced after its file, keep two runs within memory.
  maxWorkers: '50%',
  workerIdleMemoryLimit: '1GB',
  projects: [
    {
      displayName: 'client',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/src/testing/clientEnvironment.js',
      roots: ['<rootDir>/src', '<rootDir>/config'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: [
        '<rootDir>/src/testing/unmountFirst.setup.ts',
        '<rootDir>/jest.console.js',
        '<rootDir>/src/testing/httpReactions.setup.ts',
        '<rootDir>/src/testing/iconFont.setup.ts',
      ],
      transformIgnorePatterns: [transformIgnore],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      // The service, and the scripts that start it.
      roots: ['<rootDir>/server', '<rootDir>/scripts'],
      setupFilesAfterEnv: ['<rootDir>/jest.console.js'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // @fastify/static pulls in content-disposition, published as an ES module only.
      transformIgnorePatterns: ['/node_modules/(?!content-disposition/)'],
    },
  ],
};
