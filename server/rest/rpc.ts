import type { Ctx } from '../context';
import { verifyUser } from '../auth/tokens';
import { HttpError, json, readJsonObject, type Req, type Res } from '../http';
import { getRpc, RpcError, runInTransaction } from '../rpc_registry';
import { pgClientError } from './pg_error';
import { checkProfile } from './profile';

/** Calls one registered procedure in a transaction, with the caller its access rule allows. */
export async function runRpc(ctx: Ctx, req: Req, name: string): Promise<Res> {
  checkProfile(req, 'content-profile');
  const proc = getRpc(name);
  if (!proc) throw new HttpError(404, `Could not find the function ${name}`, { code: 'PGRST202' });
  // "anon" never looks at the bearer; "optional" runs anonymously unless the token is a live user's.
  const user = proc.access === 'anon' ? null : await verifyUser(ctx, req.headers.authorization);
  if (proc.access === 'user' && !user) throw new HttpError(401, 'Sign-in required', { code: '42501', hint: 'auth' });
  const args = await readJsonObject(req);
  let out: unknown;
  try {
    out = await runInTransaction(proc, ctx, user, args);
  } catch (e) {
    if (e instanceof RpcError) throw new HttpError(e.status, e.message, { code: e.code, hint: e.hint });
    if (e instanceof HttpError) throw e;
    const client = pgClientError(e);
    if (client && client.status === 409) {
      // A refused constraint's own words name tables and keys: they go to the log, the caller gets
      // the status and a plain word; a procedure's own refusals carry their hint above.
      console.error(`server: ${name}: `, e);
      throw new HttpError(409, 'conflict', { code: client.extra.code, hint: 'conflict' });
    }
    if (client) throw client;
    throw e;
  }
  if (out === undefined) return { status: 204 };
  return json(200, out);
}
