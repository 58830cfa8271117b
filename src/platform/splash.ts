import { Capacitor } from '@capacitor/core';

/** Hides the native launch screen once the first screen is drawn; nothing in a browser. */
export async function hideSplash(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { SplashScreen } = await import('@capacitor/splash-screen');
  await SplashScreen.hide().catch(() => undefined);
}
