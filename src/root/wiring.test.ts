import { UserInfo } from '@/account/userInfo';
import { BrowserServerApi } from '@/adServer/browserServerApi';
import { showAgreementDialog } from '@/consent/agreementDialog';
import { AppDialogs } from '@/controls/AppDialogs';
import { NotConnectedError } from '@/core/connection';
import { Preferences, PrefKeys } from '@/core/preferences';
import { consoleLines } from '@/testing/setup';
import { VersionCheck } from '@/update/versionCheck';

import { RootState } from './rootState';
import { wireApp } from './wiring';

// This file's modules start unwired: nothing here imports the app's entry or a kit that wires it.
describe('the parts the composition root hands in', () => {
  beforeAll(() => Preferences.load());

  it.each<[string, () => Promise<unknown>]>([
    ['saving a user', () => new UserInfo({ id: 7, userType: 2 }).saveUser(true)],
    ['the share sheet', () => AppDialogs.showShareSheet()],
    ['the consent dialog', () => showAgreementDialog()],
    ['a call of the ad configuration client', () => BrowserServerApi.getAppUpdate()],
  ])('fail loudly before the app is wired: %s', async (_case, use) => {
    await expect(use()).rejects.toThrow(NotConnectedError);
    expect(Preferences.getString(PrefKeys.userInfo)).toBeNull();
  });

  it('an update check, which never fails, logs the missing connection', async () => {
    await VersionCheck.checkForNewVersion();
    expect(consoleLines()).toContain('[Kolvex] update check not read: NotConnectedError: the ad configuration client was used before the app connected it');
  });

  it('once wired, a saved user reaches the preference store and the user state', async () => {
    wireApp();
    await new UserInfo({ id: 7, userType: 2, nickname: '小星' }).saveUser(true);
    expect(RootState.userState().user).toMatchObject({ id: 7, nickname: '小星', login: true });
    expect(Preferences.getObject(PrefKeys.userInfo)).toMatchObject({ id: 7, login: true });
    RootState.disposeAll();
  });
});
