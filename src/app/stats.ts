import { createStatsService, type StatsService } from '../platform/stats_service';

/** The switch of screen statistics and crash reports, following the user's consent. */
export class Stats {
  static service: StatsService = createStatsService();
  private static _initialised = false;
  /** The consent last applied; null before the first `setOn`. */
  private static _on: boolean | null = null;
  private static handlersInstalled = false;

  static get initialised(): boolean {
    return Stats._initialised;
  }

  static get on(): boolean {
    return Stats._on === true;
  }

  /** Starts the services, then `init`; when they cannot start, nothing is ever collected. */
  static async start(allowed: boolean): Promise<boolean> {
    try {
      await Stats.service.start();
    } catch {
      return false;
    }
    await Stats.init(allowed);
    return true;
  }

  static async init(allowed: boolean): Promise<void> {
    Stats._initialised = true;
    Stats.installHandlers();
    await Stats.setOn(allowed);
  }

  static async setOn(value: boolean): Promise<void> {
    if (!Stats._initialised || Stats._on === value) return;
    Stats._on = value;
    await Stats.service.setAnalyticsEnabled(value).catch(() => undefined);
    await Stats.service.setCrashEnabled(value).catch(() => undefined);
  }

  static async screen(name: string): Promise<void> {
    if (!Stats._initialised || Stats._on !== true) return;
    await Stats.service.logScreen(name).catch(() => undefined);
  }

  /** Records an uncaught error as a fatal report while consent holds. */
  static reportError(error: unknown): void {
    if (!Stats._initialised || Stats._on !== true) return;
    const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
    Stats.service.recordFatal(error, stack).catch(() => undefined);
  }

  // Listeners leave the browser's own handling (console, devtools) in place.
  private static installHandlers(): void {
    if (Stats.handlersInstalled || typeof window === 'undefined') return;
    Stats.handlersInstalled = true;
    window.addEventListener('error', (e) => Stats.reportError(e.error ?? e.message));
    window.addEventListener('unhandledrejection', (e) => Stats.reportError(e.reason));
  }

  /** Back to the state before start-up; for tests. */
  static reset(service: StatsService = createStatsService()): void {
    Stats.service = service;
    Stats._initialised = false;
    Stats._on = null;
  }
}
