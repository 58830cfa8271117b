import { Capacitor } from '@capacitor/core';
import { version as packageVersion } from '../../package.json';

/** The installed app's version text and build number, as the package reports them. */
export interface AppInfo {
  version: string;
  build: string;
}

function buildNumber(env: Record<string, unknown>): string {
  const b = env.VITE_ORVA_BUILD;
  return typeof b === 'string' && b.trim() !== '' ? b.trim() : '1';
}

/** Fixed when the web bundle is built: the package version and the build number setting (1 without one). */
export const webAppInfo: AppInfo = {
  version: packageVersion,
  build: buildNumber((import.meta.env ?? {}) as Record<string, unknown>),
};

/** The native shell asks its package; the web build knows its own version. */
export async function readAppInfo(): Promise<AppInfo> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
  return webAppInfo;
}
