/** The key tick on phones: the Haptics plugin's light impact (UIImpactFeedbackGenerator, Android's key click). */
import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from './haptics';

export interface ImpactPlugin {
  impact(options: { style: ImpactStyle }): Promise<void>;
}

export class CapacitorHaptics implements Haptics {
  constructor(private readonly plugin: ImpactPlugin = HapticsPlugin) {}

  tick(): void {
    this.plugin.impact({ style: ImpactStyle.Light }).catch(() => undefined);
  }
}
