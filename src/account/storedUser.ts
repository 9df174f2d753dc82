import { describe, log } from '@/core/log';

import { UserInfo } from './userInfo';

/** The stored user ("user_info"); a stored text that cannot be read counts as nobody. */
export function storedUser(): UserInfo {
  try {
    return UserInfo.load();
  } catch (error) {
    log(`user_info 无法读取，按未登录处理：${describe(error)}`);
    return new UserInfo();
  }
}
