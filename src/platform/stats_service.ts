/**
 * Screen statistics and crash reports. The hosted analytics and crash services
 * are not part of this build: the web layer writes what it would send to the
 * debug log, and a fake records calls for tests.
 */
export interface StatsService {
  /** Starts the services; fails when they are not available. */
  start(): Promise<void>;
  setAnalyticsEnabled(on: boolean): Promise<void>;
  setCrashEnabled(on: boolean): Promise<void>;
  logScreen(name: string): Promise<void>;
  recordFatal(error: unknown, stack: string | null): Promise<void>;
}

const prefix = 'stats: ';

export class LogStatsService implements StatsService {
  async start(): Promise<void> {}

  async setAnalyticsEnabled(on: boolean): Promise<void> {
    console.debug(`${prefix}analytics ${on ? 'on' : 'off'}`);
  }

  async setCrashEnabled(on: boolean): Promise<void> {
    console.debug(`${prefix}crash reports ${on ? 'on' : 'off'}`);
  }

  async logScreen(name: string): Promise<void> {
    console.debug(`${prefix}screen ${name}`);
  }

  async recordFatal(error: unknown, stack: string | null): Promise<void> {
    console.debug(`${prefix}fatal ${String(error)}${stack ? `\n${stack}` : ''}`);
  }
}

export type StatsCall =
  | { kind: 'analytics'; on: boolean }
  | { kind: 'crash'; on: boolean }
  | { kind: 'screen'; name: string }
  | { kind: 'fatal'; error: unknown; stack: string | null };

export class FakeStatsService implements StatsService {
  readonly calls: StatsCall[] = [];
  /** When set, `start` fails with it. */
  startError: Error | null = null;
  /** When set, every other call fails with it. */
  callError: Error | null = null;

  async start(): Promise<void> {
    if (this.startError) throw this.startError;
  }

  private record(call: StatsCall): Promise<void> {
    this.calls.push(call);
    return this.callError ? Promise.reject(this.callError) : Promise.resolve();
  }

  setAnalyticsEnabled(on: boolean): Promise<void> {
    return this.record({ kind: 'analytics', on });
  }

  setCrashEnabled(on: boolean): Promise<void> {
    return this.record({ kind: 'crash', on });
  }

  logScreen(name: string): Promise<void> {
    return this.record({ kind: 'screen', name });
  }

  recordFatal(error: unknown, stack: string | null): Promise<void> {
    return this.record({ kind: 'fatal', error, stack });
  }

  screens(): string[] {
    return this.calls.flatMap((c) => (c.kind === 'screen' ? [c.name] : []));
  }
}

export function createStatsService(): StatsService {
  return new LogStatsService();
}
