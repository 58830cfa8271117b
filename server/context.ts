import type { Db } from './db';
import type { Settings } from './settings';

/** What every handler of the backend may use. */
export interface Ctx {
  db: Db;
  settings: Settings;
  /** Token signing secret (HS256). */
  secret: string;
  /** The public anonymous key this backend issues. */
  anonKey: string;
  /** The clock; tests may replace it. */
  now: () => Date;
}
