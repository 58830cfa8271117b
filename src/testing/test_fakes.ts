/** Fakes of the backend client and local notifications for tests of the application model. */
import type { AppConfig } from '../core/app_version';
import { AuthSession } from '../core/auth_session';
import type { Note } from '../core/note';
import { Prefs, type MemoryPrefsBackend } from '../platform/prefs';
import { MemorySecureStore } from '../platform/secure_store';
import { AppState, type ApiPort, type AppStateDeps, type ReminderGateway } from '../app/app_state';

type Row = Record<string, unknown>;

export function session(userId: string, email = `${userId}@example.org`): AuthSession {
  return new AuthSession(`access-${userId}`, `refresh-${userId}`, new Date(Date.now() + 3600_000), userId, email);
}

/** Every call is recorded; answers come from the overridable handlers. */
export class FakeApi implements ApiPort {
  session: AuthSession | null = null;
  onSession: ((session: AuthSession) => void) | null = null;
  onSessionLost: (() => void) | null = null;
  readonly calls: [string, unknown[]][] = [];
  /** What the server holds for "sync_my_settings". */
  serverSettings: Record<string, { t: unknown; v: unknown }> = {};
  serverClock = 10_000;
  notes: Note[] = [];
  addressId = 42;
  config: AppConfig | null = null;
  handlers: Partial<Record<string, (...args: unknown[]) => Promise<unknown>>> = {};

  protected async run<R>(name: string, args: unknown[], fallback: () => R | Promise<R>): Promise<R> {
    this.calls.push([name, args]);
    const h = this.handlers[name];
    if (h) return (await h(...args)) as R;
    return fallback();
  }

  callsOf(name: string): unknown[][] {
    return this.calls.filter(([n]) => n === name).map(([, a]) => a);
  }

  verifyEmailCode(email: string, code: string): Promise<AuthSession> {
    return this.run('verifyEmailCode', [email, code], () => {
      const s = session(email.split('@')[0], email);
      this.session = s;
      return s;
    });
  }
  signInReviewer(code: string): Promise<AuthSession> {
    return this.run('signInReviewer', [code], () => {
      const s = session('reviewer', 'review@example.org');
      this.session = s;
      return s;
    });
  }
  signOut(): Promise<void> {
    this.session = null;
    return this.run('signOut', [], () => undefined);
  }
  deleteMyAccount(): Promise<void> {
    return this.run('deleteMyAccount', [], () => undefined);
  }
  ensureProfile(lang: string | null): Promise<void> {
    return this.run('ensureProfile', [lang], () => undefined);
  }
  syncGoing(ids: number[]): Promise<void> {
    return this.run('syncGoing', [ids], () => undefined);
  }
  saveMyAddress(streetId: number, number: number | null | undefined): Promise<number> {
    return this.run('saveMyAddress', [streetId, number], () => this.addressId);
  }
  isPlatformAdmin(): Promise<boolean> {
    return this.run('isPlatformAdmin', [], () => false);
  }
  myAiTranslate(): Promise<boolean | null> {
    return this.run('myAiTranslate', [], () => null);
  }
  setAiTranslate(on: boolean): Promise<void> {
    return this.run('setAiTranslate', [on], () => undefined);
  }
  myNotifications(): Promise<Note[]> {
    return this.run('myNotifications', [], () => this.notes);
  }
  notificationsRead(ids: number[]): Promise<void> {
    return this.run('notificationsRead', [ids], () => undefined);
  }
  appHello(): Promise<AppConfig | null> {
    return this.run('appHello', [], () => this.config);
  }
  reportPower(addressId: number, hasPower: boolean): Promise<void> {
    return this.run('reportPower', [addressId, hasPower], () => undefined);
  }
  myPowerAnswer(addressId: number): Promise<boolean | null> {
    return this.run('myPowerAnswer', [addressId], () => null);
  }
  /** A small model of the server: it keeps what is sent with the time given. */
  syncSettings(changes: Record<string, unknown>): Promise<Row> {
    return this.run('syncSettings', [JSON.parse(JSON.stringify(changes))], () => {
      for (const [k, item] of Object.entries(changes)) {
        const { v, t } = item as { v: unknown; t: number };
        this.serverSettings[k] = { v, t };
      }
      return JSON.parse(JSON.stringify(this.serverSettings)) as Row;
    });
  }
  setGoing(eventId: number, going: boolean): Promise<void> {
    return this.run('setGoing', [eventId, going], () => undefined);
  }
  invalidatePublicCache(): void {
    this.calls.push(['invalidatePublicCache', []]);
  }
}

export interface Scheduled {
  id: number;
  title: string;
  body: string;
  at: Date;
  events: boolean;
  payload: string;
}

/** Keeps scheduled notifications like the platform: only future ones, replaced by id. */
export class FakeReminders implements ReminderGateway {
  permission = true;
  readonly scheduled = new Map<number, Scheduled>();
  readonly cancelled: number[] = [];
  permissionAsks = 0;

  async schedule(id: number, title: string, body: string, at: Date, opts: { events?: boolean; payload?: string } = {}): Promise<void> {
    if (at.getTime() <= Date.now()) return;
    this.scheduled.set(id, { id, title, body, at, events: opts.events ?? false, payload: opts.payload ?? '' });
  }
  async showNow(): Promise<void> {}
  async createPushChannels(): Promise<void> {}
  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    this.scheduled.delete(id);
  }
  async pendingIds(): Promise<Set<number>> {
    return new Set(this.scheduled.keys());
  }
  async requestPermission(): Promise<boolean> {
    this.permissionAsks++;
    return this.permission;
  }
}

export interface Rig {
  state: AppState;
  prefs: Prefs;
  backend: MemoryPrefsBackend;
  api: FakeApi;
  reminders: FakeReminders;
  secure: MemorySecureStore;
}

/** Builds a model over an in-memory store seeded with raw stored texts. */
export function rig(texts: Record<string, string> = {}, deps: AppStateDeps & { api?: FakeApi } = {}): Rig {
  const { prefs, backend } = Prefs.memory(texts);
  const api = deps.api ?? new FakeApi();
  const reminders = new FakeReminders();
  const secure = new MemorySecureStore();
  const state = new AppState(prefs, { reviewEmail: 'review@example.org', secure, reminders, ...deps, api });
  return { state, prefs, backend, api, reminders, secure };
}

/** Lets every pending promise callback run (fake timers leave microtasks alone). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
