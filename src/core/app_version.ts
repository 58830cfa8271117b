import { readAppInfo, type AppInfo } from '../platform/app_info';
import { isMap } from './json';

const pattern = /^(\d{1,4})\.(\d{1,4})\.(\d{1,4})$/;

/** The installed version and build for the whole run. */
export class AppVersion {
  static version = '0.0.0';
  static build = 0;
  /** Whether the version was read from the package; an unknown version never requires an update. */
  static known = false;

  private constructor() {}

  /** Reads the package information once at start; on failure everything stays as it was. */
  static async init(read: () => Promise<AppInfo> = readAppInfo): Promise<void> {
    let info: AppInfo;
    try {
      info = await read();
    } catch {
      return;
    }
    if (AppVersion.parse(info.version) !== null) {
      AppVersion.version = info.version.trim();
      AppVersion.known = true;
    }
    const b = String(info.build).trim();
    AppVersion.build = /^\d+$/.test(b) ? Number.parseInt(b, 10) : 0;
  }

  static parse(text: string): [number, number, number] | null {
    const m = pattern.exec(text.trim());
    if (!m) return null;
    return [Number(m[1]), Number(m[2]), Number(m[3])];
  }

  static compare(a: string, b: string): number {
    const pa = AppVersion.parse(a) ?? [0, 0, 0];
    const pb = AppVersion.parse(b) ?? [0, 0, 0];
    for (let i = 0; i < 3; i++) {
      if (pa[i] !== pb[i]) return pa[i] < pb[i] ? -1 : 1;
    }
    return 0;
  }

  static isBelow(other: string): boolean {
    if (AppVersion.parse(other) === null) return false;
    return AppVersion.compare(AppVersion.version, other) < 0;
  }

  /** Sent as "X-App-Version", e.g. 1.4.0+12 android. */
  static get header(): string {
    return `${AppVersion.version}+${AppVersion.build} android`;
  }

  /** Shown to people, e.g. 1.4.0 (12). */
  static get label(): string {
    return `${AppVersion.version} (${AppVersion.build})`;
  }
}

function httpsOrNull(v: unknown): string | null {
  return typeof v === 'string' && v.startsWith('https://') ? v : null;
}

/** The backend's version policy, the answer of "app_hello". */
export class AppConfig {
  constructor(
    readonly minVersion: string,
    readonly latestVersion: string,
    readonly storeUrlIos: string | null,
    readonly storeUrlAndroid: string | null,
    readonly beta: boolean,
  ) {}

  static fromJson(value: unknown): AppConfig | null {
    if (!isMap(value)) return null;
    const m = value;
    if (typeof m.min_version !== 'string' || typeof m.latest_version !== 'string') return null;
    return new AppConfig(m.min_version, m.latest_version, httpsOrNull(m.store_url_ios), httpsOrNull(m.store_url_android), m.beta === true);
  }

  toJson(): Record<string, unknown> {
    return {
      min_version: this.minVersion,
      latest_version: this.latestVersion,
      store_url_ios: this.storeUrlIos,
      store_url_android: this.storeUrlAndroid,
      beta: this.beta,
    };
  }

  /** Without a known installed version nobody is locked out behind the update screen. */
  get updateRequired(): boolean {
    return AppVersion.known && AppVersion.isBelow(this.minVersion);
  }

  get updateAvailable(): boolean {
    if (this.storeUrlAndroid === null) return false;
    return AppVersion.isBelow(this.latestVersion);
  }
}
