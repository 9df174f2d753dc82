import { screenSize } from '@/core/scale';

import { adsSession } from './adsSession';

/** The screen width the ad views are laid out in (the app globals' copy once start-up set it). */
export function adScreenWidth(): number {
  return adsSession().screenWidth ?? screenSize().width;
}
