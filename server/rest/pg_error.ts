import { HttpError } from '../http';

interface PgLike {
  code?: unknown;
  message?: unknown;
  hint?: unknown;
  detail?: unknown;
}

/**
 * A database error caused by the request (bad input, a refused constraint, a raised exception)
 * as the client error it is; null for anything else, which stays an internal error.
 */
export function pgClientError(e: unknown): HttpError | null {
  if (typeof e !== 'object' || e === null) return null;
  const { code, message, hint, detail } = e as PgLike;
  if (typeof code !== 'string' || !/^[0-9A-Z]{5}$/.test(code)) return null;
  const extra = {
    code,
    hint: typeof hint === 'string' ? hint : null,
    details: typeof detail === 'string' ? detail : null,
  };
  const text = typeof message === 'string' ? message : code;
  if (code === '23505' || code === '23503') return new HttpError(409, text, extra);
  if (code === '42501') return new HttpError(403, text, extra);
  // Data exceptions, integrity refusals, type mismatches of a filter, raised exceptions.
  if (/^(22|23|P0)/.test(code) || code === '42804' || code === '42883') return new HttpError(400, text, extra);
  return null;
}
