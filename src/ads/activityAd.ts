import type { AdSlot } from '@/adServer/adServerRecords';
import { platform } from '@/platform';
import { adPlugin } from '@/platform/adPlugin';
import { ACTIVITY_AD_METHOD } from '@/platform/adPluginTypes';

import { ResumeAdGate } from './resumeAdGate';

/** The full-screen activity ad, asked of the ad plugin. */
export const ActivityAd = {
  /**
   * Asks for the slot's ad: true when none was asked for (iOS, no slot, slot switched off), false
   * once the plugin answered. While the ad may cover the app, ads are not allowed (see
   * `AdManager.adsAllowed`). A failing plugin call rejects; callers only log it.
   */
  async show(slot: AdSlot | null): Promise<boolean> {
    if (platform.kind() === 'ios') return true;
    if (slot === null || !slot.isOpen) return true;
    ResumeAdGate.adsAllowed = false;
    await adPlugin
      .activityChannel()
      .invokeMethod(ACTIVITY_AD_METHOD, { codeId: slot.advert_param_1, width: slot.width, height: slot.height });
    return false;
  },
};
