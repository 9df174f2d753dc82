/**
 * Whether an activity ad may be asked for: false from the moment one was asked for (it may still
 * cover the app) until 10 s after the next return to the foreground. `AdManager.adsAllowed` reads
 * and writes it; `ActivityAd` sets it without reaching into the manager.
 */
export const ResumeAdGate = { adsAllowed: true };
