/*
 * Puts the object store behind HTTP, with uploads for signed-in users and reads that are either
 * public or signed in. The mounted handler picks upload or read by the method and the first step
 * of the path. Both split the rest into bucket and object name and let the bucket's policy decide.
 * Refusals are thrown as HttpError with a code, so a later step can count on the earlier checks
 * having passed.
 */
import type { Ctx } from '../context';
import { requireApiKey, verifyUser } from '../auth/tokens';
import { headerOf, HttpError, json, type Req, type Res, type Router } from '../http';
import { getBucket, type BucketPolicy } from '../storage_policy';
import { getObject, imageType, objectInfo, objectStore, recordObject, safeObjectPath } from './store';

/** Largest upload the store takes. */
export const MAX_UPLOAD = 10 * 1024 * 1024;

const PREFIX = '/storage/v1/object/';

function bucketOf(name: string): BucketPolicy {
  const b = getBucket(name);
  if (!b) throw new HttpError(404, 'Bucket not found', { code: 'NoSuchBucket' });
  return b;
}

function checkPath(p: string): void {
  if (!safeObjectPath(p)) throw new HttpError(400, 'Invalid object path', { code: 'InvalidKey' });
}

/** Splits "<bucket>/<path>" of the rest of a storage address. */
function split(rest: string): { bucket: string; name: string } {
  // Only the first slash separates: "board-uploads/7/1.png" gives the bucket "board-uploads" and
  // the name "7/1.png".
  const slash = rest.indexOf('/');
  // Covers both a missing slash (-1) and an empty bucket name (0).
  if (slash <= 0) throw new HttpError(400, 'Invalid object path', { code: 'InvalidKey' });
  const name = rest.slice(slash + 1);
  checkPath(name);
  return { bucket: rest.slice(0, slash), name };
}

async function signedIn(ctx: Ctx, req: Req) {
  requireApiKey(ctx, req);
  const user = await verifyUser(ctx, req.headers.authorization);
  if (!user) throw new HttpError(401, 'Sign-in required', { code: 'Unauthorized' });
  return user;
}

async function upload(ctx: Ctx, req: Req, rest: string): Promise<Res> {
  const user = await signedIn(ctx, req);
  const { bucket, name } = split(rest);
  const policy = bucketOf(bucket);
  // storedIn marks a bucket that shows objects kept in another one, so uploads have to go to that
  // other bucket.
  if (policy.storedIn) throw new HttpError(403, 'This bucket is not written directly', { code: 'Forbidden' });
  if (!(await policy.canWrite(user, name, ctx.db))) throw new HttpError(403, 'Not allowed to write here', { code: 'Forbidden' });
  const upsert = headerOf(req, 'x-upsert') === 'true';
  // Asked after the permission check, so only someone who may write here learns whether the name
  // is taken.
  if (!upsert && (await objectInfo(ctx, bucket, name))) throw new HttpError(409, 'The resource already exists', { code: 'Duplicate' });
  // Only now, every check passed, is the body read: streamed to a file of its own, never whole into memory.
  let staged;
  try {
    staged = await objectStore(ctx).stage(req.raw, MAX_UPLOAD);
  } catch (e) {
    // Rethrown to give the size limit this API's own code and message; other failures pass through
    // unchanged.
    if (e instanceof HttpError && e.status === 413) {
      throw new HttpError(413, 'The object exceeded the maximum allowed size', { code: 'EntityTooLarge' });
    }
    throw e;
  }
  // The type comes from the first bytes of the content, not from the Content-Type header or the
  // file extension, and it is this type that gets recorded.
  const type = imageType(staged.head);
  if (!type) {
    // Nothing has been committed yet, so the staged file has to be dropped here or it would be
    // left behind.
    await staged.discard();
    throw new HttpError(415, 'Only PNG and JPEG images are stored', { code: 'InvalidMimeType' });
  }
  await staged.commit(bucket, name);
  await recordObject(ctx, bucket, name, staged.size, type, user.id);
  return json(200, { Key: `${bucket}/${name}` });
}

async function read(ctx: Ctx, req: Req, rest: string, authed: boolean): Promise<Res> {
  const user = authed ? await signedIn(ctx, req) : null;
  const { bucket, name } = split(rest);
  const policy = bucketOf(bucket);
  // Answers as for a missing object, so the public address doesn't confirm that the bucket is
  // closed.
  if (!authed && !policy.public) throw new HttpError(404, 'Object not found', { code: 'NoSuchKey' });
  // A view reads from the bucket that holds its objects, while the policy applied stays the one of
  // the bucket asked for.
  const obj = await getObject(ctx, policy.storedIn ?? bucket, name);
  // canRead, where defined, decides alone, even for a public bucket. Without it a private object
  // is open to its owner only, so a missing one counts as not allowed and answers 403 to a
  // signed-in user.
  const allowed = policy.canRead
    ? await policy.canRead(user, name, ctx.db, { ctx, query: req.query })
    : policy.public || (user !== null && obj !== null && obj.owner === user.id);
  if (!allowed) throw new HttpError(authed ? 403 : 404, authed ? 'Not allowed to read this' : 'Object not found', { code: authed ? 'Forbidden' : 'NoSuchKey' });
  if (!obj) throw new HttpError(404, 'Object not found', { code: 'NoSuchKey' });
  // Only an anonymous read of a public bucket may be cached, for an hour; the same object read
  // with a sign-in is not to be stored.
  return {
    status: 200,
    headers: {
      'Content-Type': obj.contentType,
      'Cache-Control': policy.public && !authed ? 'public, max-age=3600' : 'private, no-store',
      'X-Content-Type-Options': 'nosniff',
    },
    body: obj.bytes,
  };
}

/** The object store under "/storage/v1/object/". */
export function mountStorage(router: Router, ctx: Ctx): void {
  router.add('*', '/storage/v1/object', (req) => {
    // The URL parser resolves "..", "." and backslashes before we see the path; a request that
    // needed such tidying is refused rather than quietly sent to another place.
    const sent = (req.raw.url ?? '').split('?')[0];
    if (sent !== req.path) throw new HttpError(400, 'Invalid object path', { code: 'InvalidKey' });
    // An address without the prefix leaves an empty rest, which no read branch matches and split()
    // refuses.
    const rest = req.path.startsWith(PREFIX) ? req.path.slice(PREFIX.length) : '';
    if (req.method === 'GET' && rest.startsWith('public/')) return read(ctx, req, rest.slice('public/'.length), false);
    if (req.method === 'GET' && rest.startsWith('authenticated/')) return read(ctx, req, rest.slice('authenticated/'.length), true);
    if (req.method === 'POST' || req.method === 'PUT') return upload(ctx, req, rest);
    throw new HttpError(404, 'Not found', { code: 'NotFound' });
  });
}
