import { screenSize } from '../core/scale';
import { AppGlobals } from '../state/appGlobals';

/** The screen width the ad views are laid out in (the app globals' copy once start-up set it). */
export function adScreenWidth(): number {
  return AppGlobals.instance.screenWidth ?? screenSize().width;
}
