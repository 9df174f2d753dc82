import type { UserInfo } from '../state/userInfo';

/**
 * The server's app-start and login calls. Placeholder until the network layer lands: both answer
 * null (a failed call), so start-up publishes nobody and goes on.
 */
export const AccountApi = {
  async appStart(_user: {
    avatar: string | null;
    mobile: string | null;
    nickname: string | null;
    openid: string | null;
    userType: number | null;
  }): Promise<UserInfo | null> {
    return null;
  },

  async login(_args: { userType?: number; openid?: string | null; avatar?: string | null; nickname?: string | null } = {}): Promise<UserInfo | null> {
    return null;
  },
};
