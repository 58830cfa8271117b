import type { Ctx } from './context';
import type { Db } from './db';
import type { User } from './rpc_registry';

/** What a read rule may know of the request besides the caller and the path. */
export interface ReadRequest {
  ctx: Ctx;
  /** The query parameters of the address read. */
  query: [string, string][];
}

/** Who may put and get objects of one bucket. Paths are already checked for shape when these run. */
export interface BucketPolicy {
  /** Readable by anyone at "/storage/v1/object/public/<bucket>/<path>". */
  public: boolean;
  /** The bucket whose objects this one shows (a published view of uploads); itself by default. */
  storedIn?: string;
  canWrite(user: User, path: string, db: Db): Promise<boolean> | boolean;
  /**
   * Whether the caller (null on a public read) may read the path. Without it a public bucket is
   * readable by anyone and a private one by the object's uploader only.
   */
  canRead?(user: User | null, path: string, db: Db, req?: ReadRequest): Promise<boolean> | boolean;
}

const buckets = new Map<string, BucketPolicy>();
const RESERVED = new Set(['public', 'authenticated']);

/**
 * Defines a bucket and its one rule. Each bucket is defined once: the plain ones below, those whose
 * rule needs a feature's records beside that feature's procedures (job and master photos in the
 * marketplace's, published board photos in the board's).
 */
export function defineBucket(name: string, policy: BucketPolicy): void {
  if (!/^[a-z0-9][a-z0-9-]{0,62}$/.test(name) || RESERVED.has(name)) throw new Error(`bad bucket name: ${name}`);
  if (buckets.has(name)) throw new Error(`bucket defined twice: ${name}`);
  buckets.set(name, policy);
}

export function getBucket(name: string): BucketPolicy | undefined {
  return buckets.get(name);
}

export function bucketNames(): string[] {
  return [...buckets.keys()].sort();
}

/** "<record id>/<name>" with the record's id and the name's shape, or null. */
function recordPath(path: string, name: RegExp): number | null {
  const m = /^([1-9]\d{0,9})\/([^/]+)$/.exec(path);
  return m && name.test(m[2]) ? Number(m[1]) : null;
}

/** Whether the row `id` of a table of the app belongs to the user. */
async function owns(db: Db, table: 'board_post' | 'event_suggestion' | 'feedback', id: number, user: User) {
  const rows = await db.query(`select 1 from orva.${table} where id = $1 and user_id = $2`, [id, user.id]);
  return rows.length > 0;
}

const NUMBERED = /^[1-9]\d{0,2}\.(png|jpg|jpeg)$/;

/** Uploads land only under the caller's own records, named as the app names them. */
function ownRecord(table: Parameters<typeof owns>[1], name: RegExp): BucketPolicy['canWrite'] {
  return async (user, path, db) => {
    const id = recordPath(path, name);
    return id !== null && owns(db, table, id, user);
  };
}

// Board photos as uploaded: their uploader reads them here, everyone else through the published view "board-images".
defineBucket('board-uploads', { public: false, canWrite: ownRecord('board_post', NUMBERED) });
defineBucket('event-suggestions', { public: false, canWrite: ownRecord('event_suggestion', /^afisha\.(png|jpg)$/) });
defineBucket('feedback', { public: false, canWrite: ownRecord('feedback', /^screen\.(png|jpg)$/) });
// Images of events and news posts; filled by the seed and editors, never by the app.
defineBucket('media', { public: true, canWrite: () => false });
