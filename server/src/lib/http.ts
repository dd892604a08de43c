// Request bodies and queries are checked against their contract schema (see body.ts).
export { parseInput as parseBody } from './body.js';
