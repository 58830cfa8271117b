/*
 * Serves table reads by GET and procedure calls by POST from one handler. The handler checks the
 * API key, then chooses by the shape of the path: "rpc/name" goes to runRpc, a bare name to
 * readTable, which turns the query string into SQL and answers with the rows as a JSON array.
 */
import type { Ctx } from '../context';
import { callerOf, requireApiKey } from '../auth/tokens';
import { HttpError, type Req, type Res, type Router } from '../http';
import { pgClientError } from './pg_error';
import { parseReadQuery } from './query';
import { runRpc } from './rpc';
import { checkProfile } from './profile';
import { schemaOf } from './schema';
import { buildRead } from './sql';

/**
 * Allows no slash and at most 63 characters, so a deeper path such as "post/1" fails the test and
 * gets 404.
 */
const NAME = /^[a-z_][a-z0-9_]{0,62}$/;

async function readTable(ctx: Ctx, req: Req, table: string): Promise<Res> {
  checkProfile(req, 'accept-profile');
  const sql = buildRead(await schemaOf(ctx.db), table, parseReadQuery(req.query));
  let rows: { j: unknown }[];
  try {
    rows = await ctx.db.query<{ j: unknown }>(sql.text, sql.params);
  } catch (e) {
    // An error that pgClientError does not translate is rethrown unchanged.
    throw pgClientError(e) ?? e;
  }
  return {
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(rows.map((r) => (typeof r.j === 'string' ? (JSON.parse(r.j) as unknown) : r.j))),
  };
}

/** Table reads and procedures under "/rest/v1/". */
export function mountRest(router: Router, ctx: Ctx): void {
  router.add('*', '/rest/v1', async (req) => {
    const rest = req.path.slice('/rest/v1/'.length);
    const rpc = /^rpc\/([^/]+)$/.exec(rest);
    requireApiKey(ctx, req);
    if (rpc) {
      if (req.method !== 'POST') throw new HttpError(405, 'Procedures are called with POST', { code: 'PGRST117' });
      if (!NAME.test(rpc[1])) throw new HttpError(404, 'Could not find the function', { code: 'PGRST202' });
      return runRpc(ctx, req, rpc[1]);
    }
    if (!NAME.test(rest)) throw new HttpError(404, 'Not found', { code: 'PGRST125' });
    if (req.method !== 'GET') throw new HttpError(405, 'Tables are read-only here', { code: 'PGRST117' });
    // The result is unused, but awaiting it lets a rejection stop the request before the table is
    // read.
    await callerOf(ctx, req);
    return readTable(ctx, req, rest);
  });
}
