// The benchmarks: scripts that print figures, run under Jest for its React Native renderer. No test
// run picks them up, and none of them fails on a time.
const config = require('./jest.config');

module.exports = { ...config, testMatch: ['<rootDir>/src/**/*.bench.ts?(x)'] };
