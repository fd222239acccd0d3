import { isNativePlatform } from './native_platform';

/** Tactile feedback; a cosmetic effect, so every failure is silent. */
export interface Haptics {
  /** A short tick, as for a tap that counts. */
  lightImpact(): void;
}

/** The device's haptics: the system's light impact on Android, a 10 ms vibration in a browser that has one. */
export const deviceHaptics: Haptics = {
  lightImpact() {
    if (isNativePlatform()) {
      import('@capacitor/haptics')
        .then(({ Haptics, ImpactStyle }) => Haptics.impact({ style: ImpactStyle.Light }))
        .catch(() => {});
      return;
    }
    try {
      navigator.vibrate?.(10);
    } catch {
      // vibration blocked by the browser
    }
  },
};
