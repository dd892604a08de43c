// Benchmarks of the bid entry screen: run with `npx jest -c bench/jest.config.js` from app/
// (bench/bidding/run.ts does this). Kept out of `npm test`.
const base = require('../jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
};
