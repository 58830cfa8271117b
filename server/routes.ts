import type { Ctx } from './context';
import { json, type Router } from './http';

/** Mounts the backend's interfaces under their paths. */
export function mountRoutes(router: Router, _ctx: Ctx): void {
  router.add('GET', '/health', () => json(200, { ok: true }));
}
