import type { Ctx } from './context';
import { mountAuth } from './auth/routes';
import { json, type Router } from './http';
import { mountMailbox } from './mailbox/mailbox';
import { mountRest } from './rest/routes';
import { mountStorage } from './storage/routes';
// Every procedure registers itself on import.
import './procedures/index';

/** Mounts the backend's interfaces under their paths. */
export function mountRoutes(router: Router, ctx: Ctx): void {
  router.add('GET', '/health', () => json(200, { ok: true }));
  mountRest(router, ctx);
  mountAuth(router, ctx);
  mountStorage(router, ctx);
  mountMailbox(router, ctx);
}
