import type { AdSlot } from './adManager';

/**
 * Stand-in of the full-screen activity ad until advertising is built: it never asks for an ad,
 * and answers true ("no ad was asked for") as the finished one does for a missing slot.
 */
export const ActivityAd = {
  async show(_slot: AdSlot | null): Promise<boolean> {
    return true;
  },
};
