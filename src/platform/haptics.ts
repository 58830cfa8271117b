import { Capacitor } from '@capacitor/core';

export type HapticKind = 'selection' | 'medium' | 'click';

/** Haptic feedback; a missing engine (a desktop browser) stays silent. */
export interface HapticsPort {
  play(kind: HapticKind): void;
}

class _CapacitorHaptics implements HapticsPort {
  play(kind: HapticKind): void {
    void (async () => {
      try {
        const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
        if (kind === 'selection') {
          await Haptics.selectionStart();
          await Haptics.selectionChanged();
          await Haptics.selectionEnd();
        } else {
          await Haptics.impact({ style: kind === 'medium' ? ImpactStyle.Medium : ImpactStyle.Light });
        }
      } catch {
        // No vibration: the action itself already happened.
      }
    })();
  }
}

class _WebHaptics implements HapticsPort {
  play(kind: HapticKind): void {
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
    try {
      navigator.vibrate(kind === 'medium' ? 20 : 8);
    } catch {
      // Some browsers refuse without a user gesture.
    }
  }
}

/** Records what was played; tests read `played`. */
export class FakeHaptics implements HapticsPort {
  readonly played: HapticKind[] = [];
  play(kind: HapticKind): void {
    this.played.push(kind);
  }
}

export let haptics: HapticsPort = Capacitor.isNativePlatform() ? new _CapacitorHaptics() : new _WebHaptics();

export function setHaptics(port: HapticsPort): void {
  haptics = port;
}
