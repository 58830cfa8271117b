/** The model's version section: the backend's version policy and the hourly check that keeps it. */
import { AppConfig } from '../core/app_version';
import type { ApiPort, SectionBase } from './app_state_prefs';

export class VersionCheck {
  appConfig: AppConfig | null;
  /** When the last app_hello call returned. */
  lastVersionCheck: Date | null = null;
  versionCheck: Promise<void> | null = null;

  private readonly prefs: SectionBase['prefs'];
  private readonly now: () => number;
  private readonly notify: () => void;

  constructor(
    base: SectionBase,
    private readonly api: Pick<ApiPort, 'appHello'>,
  ) {
    this.prefs = base.prefs;
    this.now = base.now;
    this.notify = base.notify;
    this.appConfig = this.readAppConfig();
  }

  private readAppConfig(): AppConfig | null {
    const text = this.prefs.getString('appConfig');
    if (text === null) return null;
    try {
      return AppConfig.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  get updateRequired(): boolean {
    return this.appConfig?.updateRequired ?? false;
  }

  checkAppVersion(opts: { force?: boolean } = {}): Promise<void> {
    if (!opts.force && this.lastVersionCheck !== null && this.now() - this.lastVersionCheck.getTime() < 3600_000) {
      return Promise.resolve();
    }
    if (this.versionCheck) return this.versionCheck;
    const run = this.checkOnce().finally(() => {
      if (this.versionCheck === run) this.versionCheck = null;
    });
    this.versionCheck = run;
    return run;
  }

  private async checkOnce(): Promise<void> {
    try {
      const config = await this.api.appHello();
      this.lastVersionCheck = new Date(this.now());
      if (!config) return;
      const text = JSON.stringify(config.toJson());
      if (text === this.prefs.getString('appConfig')) return;
      this.appConfig = config;
      await this.prefs.setString('appConfig', text);
      this.notify();
    } catch {
      // the next check tries again
    }
  }
}
