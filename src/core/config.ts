/** Settings of the build; the backend's are required, the others have no default. */
export interface BuildConfig {
  /** "https://" + host, no trailing slash. */
  origin: string;
  /** The public anonymous key (a JWT). */
  anonKey: string;
  /** The store-review account's address. */
  reviewEmail: string;
  supportEmail: string;
  /** Domain of the river data source, shown in the sources. */
  riverSource: string;
}

function read(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

export function readBuildConfig(env: Record<string, unknown>): BuildConfig {
  return {
    origin: read(env.VITE_ORVA_ORIGIN).replace(/\/+$/, ''),
    anonKey: read(env.VITE_ORVA_ANON_KEY),
    reviewEmail: read(env.VITE_ORVA_REVIEW_EMAIL),
    supportEmail: read(env.VITE_ORVA_SUPPORT_EMAIL),
    riverSource: read(env.VITE_ORVA_RIVER_SOURCE),
  };
}

/** A build without its backend settings shows only the not-configured page. */
export function isConfigured(c: BuildConfig): boolean {
  return c.origin !== '' && c.anonKey !== '' && c.reviewEmail !== '';
}

// Outside Vite (scripts run by tsx) there are no build settings.
export const buildConfig: BuildConfig = readBuildConfig((import.meta.env ?? {}) as Record<string, unknown>);
