import { Capacitor } from '@capacitor/core';

/**
 * Holds the screen upright. The native shell locks it; a browser cannot lock without full
 * screen, so there the layout itself stays a phone-wide portrait column.
 */
export async function lockPortrait(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { ScreenOrientation } = await import('@capacitor/screen-orientation');
  await ScreenOrientation.lock({ orientation: 'portrait-primary' });
}
