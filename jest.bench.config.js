/** Benchmarks that count renders run under jest with the app's own transforms. */
const base = require('./jest.config.js').projects[0];
module.exports = { ...base, displayName: 'bench', roots: ['<rootDir>/bench'], testMatch: ['**/*.bench.tsx'] };
