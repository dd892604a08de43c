// What the rest of the server imports of the database layer. The parts live beside it:
// engine.ts (the face both engines show, and the Database handle only they make), sqlite.ts,
// postgres.ts, and open.ts (which of the two, and the migrations).
export {
  type Database,
  type Engine,
  type EngineObserver,
  type EngineStats,
  type RunResult,
  type Statement,
  type WriteOptions,
  bidCallOf,
  bidWriterOf,
  changeMark,
  committedGroups,
  engineStats,
  observeEngine,
  statement,
  writeTransaction,
} from './engine.js';
export { type OpenOptions, openDatabase } from './open.js';
export { DB_FILE_NAME, type Synchronous } from './sqlite.js';
