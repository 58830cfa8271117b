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

const buckets = new Map<string, { policy: BucketPolicy; builtIn: boolean }>();
const RESERVED = new Set(['public', 'authenticated']);

function register(name: string, policy: BucketPolicy, builtIn: boolean): void {
  if (!/^[a-z0-9][a-z0-9-]{0,62}$/.test(name) || RESERVED.has(name)) throw new Error(`bad bucket name: ${name}`);
  const had = buckets.get(name);
  if (had && !had.builtIn) throw new Error(`bucket defined twice: ${name}`);
  buckets.set(name, { policy, builtIn });
}

/** Defines a bucket, or replaces the built-in rule of one below; a bucket is defined once otherwise. */
export function defineBucket(name: string, policy: BucketPolicy): void {
  register(name, policy, false);
}

export function getBucket(name: string): BucketPolicy | undefined {
  return buckets.get(name)?.policy;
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
async function owns(db: Db, table: 'job' | 'master' | 'board_post' | 'event_suggestion' | 'feedback', id: number, user: User) {
  const rows = await db.query(`select 1 from orva.${table} where id = $1 and user_id = $2`, [id, user.id]);
  return rows.length > 0;
}

const NUMBERED = /^[1-9]\d{0,2}\.(png|jpg|jpeg)$/;
const STAMPED = /^\d{1,16}\.(png|jpg|jpeg)$/;

/** Uploads land only under the caller's own records, named as the app names them. */
function ownRecord(table: Parameters<typeof owns>[1], name: RegExp): BucketPolicy['canWrite'] {
  return async (user, path, db) => {
    const id = recordPath(path, name);
    return id !== null && owns(db, table, id, user);
  };
}

// Photos of job requests. Read: the job's author; the masters a job concerns are added where
// the jobs are known (see the procedures of the marketplace).
register('job-images', { public: false, canWrite: ownRecord('job', NUMBERED), canRead: async (user, path, db) => {
  const id = recordPath(path, NUMBERED);
  return user !== null && id !== null && owns(db, 'job', id, user);
} }, true);
register('master-images', { public: true, canWrite: ownRecord('master', STAMPED) }, true);
register('board-uploads', { public: false, canWrite: ownRecord('board_post', NUMBERED) }, true);
// Published board photos: the uploads a post has registered as its photos, read only while the
// post is visible to the reader; the board's procedures give the rule (none reads without it).
register('board-images', { public: true, storedIn: 'board-uploads', canWrite: () => false, canRead: () => false }, true);
register('event-suggestions', { public: false, canWrite: ownRecord('event_suggestion', /^afisha\.(png|jpg)$/) }, true);
register('feedback', { public: false, canWrite: ownRecord('feedback', /^screen\.(png|jpg)$/) }, true);
// Images of events and news posts; filled by the seed and editors, never by the app.
register('media', { public: true, canWrite: () => false }, true);
