import type { Ctx } from './context';
import type { Db } from './db';

/** The signed-in caller, from a verified bearer token. */
export interface User {
  id: string;
  email: string;
  /** The sign-in session the request came with, when it came with a user token. */
  sessionId?: string;
}

/**
 * Who may call a procedure: "anon" ignores any user token, "user" needs a verified one
 * (401 otherwise), "optional" takes a user when a valid token is sent and runs anonymously
 * when only the anonymous key is.
 */
export type Access = 'anon' | 'user' | 'optional';

export interface RpcCall {
  ctx: Ctx;
  /** The transaction the call runs in. */
  db: Db;
  user: User | null;
  /** The JSON body, an object; argument names begin with "p_". */
  args: Record<string, unknown>;
  /** Work for after the transaction committed (files beside the rows); a rollback drops it. */
  afterCommit(fn: () => Promise<void>): void;
}

/** Runs a procedure in one transaction, then the work it left for after the commit. */
export async function runInTransaction(
  proc: Procedure,
  ctx: Ctx,
  user: User | null,
  args: Record<string, unknown>,
): Promise<unknown> {
  const later: (() => Promise<void>)[] = [];
  const out = await ctx.db.transaction((tx) => proc.run({ ctx, db: tx, user, args, afterCommit: (fn) => void later.push(fn) }));
  for (const fn of later) {
    // The answer stands: the rows are gone, so what is left on disk is unreachable.
    await fn().catch((e: unknown) => console.error('server: after commit: ', e));
  }
  return out;
}

export interface Procedure {
  access: Access;
  /** The answer, sent as JSON; undefined sends an empty 200/204 body. */
  run(call: RpcCall): Promise<unknown>;
}

/** A refusal the app maps by its "hint" word, e.g. `new RpcError(400, 'price_ratio', 'P0001')`. */
export class RpcError extends Error {
  constructor(
    readonly status: number,
    readonly hint: string,
    readonly code = 'P0001',
    message?: string,
  ) {
    super(message ?? hint);
  }
}

const procedures = new Map<string, Procedure>();

export function defineRpc(name: string, access: Access, run: Procedure['run']): void {
  if (procedures.has(name)) throw new Error(`procedure defined twice: ${name}`);
  procedures.set(name, { access, run });
}

export function getRpc(name: string): Procedure | undefined {
  return procedures.get(name);
}

export function rpcNames(): string[] {
  return [...procedures.keys()].sort();
}
