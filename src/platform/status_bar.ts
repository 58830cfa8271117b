import { Capacitor } from '@capacitor/core';

/** Top colours of the sky, which a browser's status bar takes as its own. */
const webBarColor = { light: '#3A74B4', dark: '#0B1830' } as const;

let _last: boolean | null = null;

/**
 * Light status bar icons over the dark look, dark icons over the light one; the navigation
 * bar stays opaque black with light icons.
 */
export async function setStatusBarStyle(dark: boolean): Promise<void> {
  if (_last === dark) return;
  _last = dark;
  if (Capacitor.isNativePlatform()) {
    try {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
    } catch {
      // The bar keeps its look; nothing else depends on it.
    }
    return;
  }
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = dark ? webBarColor.dark : webBarColor.light;
}
