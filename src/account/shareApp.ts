import { log } from '../app/log';

/** The share sheet of the mine page. */
export async function shareApp(): Promise<void> {
  log('分享暂不可用');
}
