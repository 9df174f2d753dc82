import dayjs from 'dayjs';
import { useMemo } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppDialogs } from '@/controls/AppDialogs';
import { AppText } from '@/controls/AppText';
import { CheckImage } from '@/controls/CheckImage';
import { PopupHandle, showPopupView } from '@/controls/popups';
import { textStyle } from '@/controls/textStyle';
import { showToast } from '@/controls/toast';
import { describe, log } from '@/core/log';
import { Observable, useObservable } from '@/core/observable';
import { Preferences, PrefKeys } from '@/core/preferences';
import { dp } from '@/core/scale';
import { settings } from '@/core/settings';
import { palette } from '@/core/theme';
import { Navigation } from '@/navigation/navigate';
import { RouteNames } from '@/navigation/routeNames';
import { platform } from '@/platform';

import { consentSession } from './consentSession';

/** The texts of the consent dialog (first run) and of the agreement-update dialog. */
export const AgreementTexts = {
  firstRunTitle: '温馨提示',
  updateTitle: '协议更新提醒',
  firstRunLead: (appName: string) =>
    `尊敬的用户您好，欢迎使用${appName}！我们非常重视您的个人隐私和个人信息保护，所以在您使用前，请认真阅读`,
  updateLead: '您好，为了切实保护用户权益，我们根据业务开展的实际情况和相关法律要求更新',
  userAgreement: '《用户协议》',
  privacyPolicy: '《隐私政策》',
  and: '和',
  firstRunTail:
    '，在您阅读及同意所有条款后，方可开始使用本软件。' +
    '\n' +
    [
      '现向您做如下说明：',
      '1.为给您提供发布服务，我们可能会申请手机存储权限, 用于数据采集存储；',
      '2.我们会申请系统设备权限收集设备信息、日志信息；其中包括：安卓ID 、运营商信息，应用列表、移动设备型号、移动设备系统版本、APP版本号、互联网服务提供商、网络状态、IP地址、MAC地址、IMEI、SIM卡IMSI信息、地理位置。用于统计APP的使用情况、定位错误问题和不断提供APP稳定性、安全性；',
      '3.我们会努力采取各种安全技术保护您的个人信息，未经您的同意，我们不会从第三方获取、共享或对外提供您的信息；',
      '4.您可以访问、更正、删除您的个人信息，我们也提供注销、投诉方式。',
      '5.粗略位置信息 （使用GPS和网络进行定位）允许应用基于GPS、基站、Wi-Fi等网络源获取位置信息。第三方SDK中将收集粗略位置细腻，用户广告投放与监测归因。',
      '6.网络',
      '用于连接网络获取app应用数据更新，用户登陆注册及提交反馈信息',
      '',
      '如您已阅读并同意政策，请点击“同意”，开始使用我们的产品和服务。上述权限以及摄像头、麦克风、相册、存储空间、 GPS 、日历等敏感权限均不会默认或强制开启收集信息。',
    ].join('\n'),
  updateTail: '。请您认真阅读。',
  checkLine: '我已阅读并同意',
  refuse: '不同意',
  agree: '同意并继续',
  notAgreedToast: '请仔细阅读《用户协议》和《隐私政策》并同意后继续！',
  refusalContent: '您需要同意《用户协议》和《隐私政策》才能继续使用此APP\n如您不同意，很遗憾我们将无法为您继续提供服务',
  exitApp: '退出应用',
  viewAgreements: '查看协议',
} as const;

/** The channels where consent starts the SDKs (without analytics) before the dialog closes. */
const EARLY_SDK_CHANNELS: ReadonlySet<string> = new Set(['oppo', 'honor']);
export const SDK_START_DELAY_MS = 1000;

export function openUserAgreementPage(): Promise<unknown> {
  return Navigation.push(RouteNames.webView, { title: '用户协议', url: settings().userAgreementUrl });
}

export function openPrivacyPolicyPage(): Promise<unknown> {
  return Navigation.push(RouteNames.webView, { title: '隐私政策', url: settings().privacyPolicyUrl });
}

/** Asks the platform to close the app (Android; elsewhere an app is not closed by itself). */
function exitApp(): void {
  BackHandler.exitApp();
}

/**
 * One shown consent or agreement-update dialog: the check box, the buttons and how the dialog
 * ends. A link hides the dialog while its page is open and shows it again, unchanged, after.
 */
export class AgreementDialogModel extends Observable {
  agreed = false;
  private busy = false;
  private handle: PopupHandle<boolean> | null = null;
  private hiddenForLink = false;
  private finished = false;
  private settle!: (value: boolean | undefined) => void;
  /** True, false, or undefined when the back key closed the dialog. */
  readonly result: Promise<boolean | undefined>;

  constructor(
    readonly isUpdate: boolean,
    readonly updateTime: dayjs.Dayjs | null,
    readonly appName: string,
  ) {
    super();
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  show(): void {
    if (this.finished) return;
    const handle = showPopupView<boolean>(<AgreementDialogView model={this} />, {
      dismissOnBarrierTap: false,
      dismissOnBack: true,
      testID: 'agreement-dialog-layer',
    });
    this.handle = handle;
    void handle.closed.then((value) => {
      if (this.hiddenForLink && value === undefined) return;
      this.finish(value);
    });
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
    this.emitChange();
  }

  /** "同意并继续". */
  async agree(): Promise<void> {
    if (this.busy || this.finished) return;
    if (this.isUpdate) {
      const millis = this.updateTime?.valueOf() ?? 0;
      Preferences.setInt(PrefKeys.lastAgreementTime, millis).catch((error: unknown) =>
        log(`LAST_AGGREMENT_TIME was not written: ${describe(error)}`),
      );
      this.close(true);
      return;
    }
    if (!this.agreed) {
      showToast(AgreementTexts.notAgreedToast);
      return;
    }
    this.busy = true;
    const globals = consentSession();
    globals.agreementAccepted = true;
    try {
      await Preferences.setBool(PrefKeys.acceptAgreement, true);
    } catch (error) {
      log(`accept_agreement was not written: ${describe(error)}`);
    }
    if (EARLY_SDK_CHANNELS.has(globals.channel ?? '')) {
      try {
        await globals.initThirdPartySdks({ initAnalytics: false });
      } catch (error) {
        log(`SDKs did not start after consent: ${describe(error)}`);
      }
      this.close(false);
      return;
    }
    this.close(true);
    await new Promise((resolve) => setTimeout(resolve, SDK_START_DELAY_MS));
    await globals.initThirdPartySdks().catch((error: unknown) => log(`SDKs did not start after consent: ${describe(error)}`));
  }

  /** "不同意": explains, and offers to leave the app or to read the agreements again. */
  refuse(): void {
    if (this.finished) return;
    AppDialogs.showPopup({
      content: AgreementTexts.refusalContent,
      leftText: AgreementTexts.exitApp,
      rightText: AgreementTexts.viewAgreements,
      onLeft: () => {
        exitApp();
      },
    });
  }

  /** Opens a link's page over the app; the dialog comes back when the page is closed. */
  async openLink(open: () => Promise<unknown>): Promise<void> {
    if (this.finished || this.hiddenForLink) return;
    this.hiddenForLink = true;
    this.handle?.close();
    try {
      await open();
    } catch (error) {
      log(`agreement page did not open: ${describe(error)}`);
    } finally {
      this.hiddenForLink = false;
      this.show();
    }
  }

  private close(value: boolean): void {
    if (this.handle?.isShowing) this.handle.close(value);
    else this.finish(value);
  }

  private finish(value: boolean | undefined): void {
    if (this.finished) return;
    this.finished = true;
    this.settle(value);
  }
}

/**
 * The consent dialog (no update time, or one not later than the last accepted agreement) or the
 * agreement-update dialog. Completes with true when consent was given or an update accepted,
 * false when consent was given on the channels that start the SDKs before closing ("oppo",
 * "honor"), and undefined when the back key closed it. A tap outside does not close it.
 */
export async function showAgreementDialog(updateTime?: dayjs.Dayjs | null): Promise<boolean | undefined> {
  // Start-up has read the package information; with it the dialog is shown without a wait.
  const session = consentSession();
  const known = session.packageInfo;
  const appName = known
    ? known.appName
    : await platform
        .packageInfo()
        .then((info) => info.appName)
        .catch(() => '');
  const last = session.lastAgreementTime ?? dayjs(0);
  const isUpdate = updateTime !== undefined && updateTime !== null && updateTime.isAfter(last);
  const model = new AgreementDialogModel(isUpdate, isUpdate ? updateTime : null, appName);
  model.show();
  return model.result;
}

/**
 * "《用户协议》和《隐私政策》": the two agreements as links, each opening its page through `openLink`
 * (the consent dialog's and the login sheet's own way of leaving for a page and coming back).
 * The links' test ids are `${testIDPrefix}-link-user` and `${testIDPrefix}-link-privacy`.
 */
export function AgreementLinks({ openLink, testIDPrefix }: { openLink: (open: () => Promise<unknown>) => unknown; testIDPrefix: string }) {
  return (
    <>
      <AppText style={linkStyle.link} testID={`${testIDPrefix}-link-user`} onPress={() => void openLink(openUserAgreementPage)}>
        {AgreementTexts.userAgreement}
      </AppText>
      {AgreementTexts.and}
      <AppText style={linkStyle.link} testID={`${testIDPrefix}-link-privacy`} onPress={() => void openLink(openPrivacyPolicyPage)}>
        {AgreementTexts.privacyPolicy}
      </AppText>
    </>
  );
}

const linkStyle = StyleSheet.create({ link: { color: palette.green } });

function AgreementDialogView({ model }: { model: AgreementDialogModel }) {
  useObservable(model);
  const styles = dialogStyles();
  // Everything but the check box stays as first drawn: a tap on the box redraws the box alone.
  const texts = useMemo(() => <AgreementDialogTexts model={model} styles={styles} />, [model, styles]);
  const checkLine = useMemo(
    () => (
      <AppText style={styles.checkText}>
        {AgreementTexts.checkLine}
        <AgreementLinks openLink={(open) => model.openLink(open)} testIDPrefix="agreement" />
      </AppText>
    ),
    [model, styles],
  );
  const buttons = useMemo(
    () => (
      <View style={styles.buttons}>
        <Pressable testID="agreement-refuse" style={[styles.button, styles.refuse]} onPress={() => model.refuse()}>
          <AppText style={styles.refuseText}>{AgreementTexts.refuse}</AppText>
        </Pressable>
        <Pressable testID="agreement-agree" style={[styles.button, styles.agree]} onPress={() => void model.agree()}>
          <AppText style={styles.agreeText}>{AgreementTexts.agree}</AppText>
        </Pressable>
      </View>
    ),
    [model, styles],
  );
  return (
    <View style={styles.box} testID="agreement-dialog">
      {texts}
      <View style={styles.checkLine}>
        <CheckImage
          size={styles.checkSize.width}
          value={model.agreed}
          testID="agreement-check"
          onChanged={() => model.toggleAgreed()}
          checkedImage={
            <View style={[styles.checkBox, styles.checkBoxOn]}>
              <AppText style={styles.checkMark}>✓</AppText>
            </View>
          }
          uncheckedImage={<View style={styles.checkBox} />}
        />
        {checkLine}
      </View>
      {buttons}
    </View>
  );
}

/** The title and the scrolling body with its two links. */
function AgreementDialogTexts({ model, styles }: { model: AgreementDialogModel; styles: DialogStyles }) {
  const update = model.isUpdate;
  return (
    <>
      <AppText style={styles.title}>{update ? AgreementTexts.updateTitle : AgreementTexts.firstRunTitle}</AppText>
      <ScrollView style={styles.bodyBox} contentContainerStyle={styles.bodyContent}>
        <AppText style={styles.bodyText} testID="agreement-body">
          {update ? AgreementTexts.updateLead : AgreementTexts.firstRunLead(model.appName)}
          <AgreementLinks openLink={(open) => model.openLink(open)} testIDPrefix="agreement" />
          {update ? AgreementTexts.updateTail : AgreementTexts.firstRunTail}
        </AppText>
      </ScrollView>
    </>
  );
}

const GREEN = palette.green;

type DialogStyles = ReturnType<typeof makeDialogStyles>;

/** Sizes follow the screen: the styles are made once per screen width and font scale. */
let madeStyles: { unit: number; font: number; styles: ReturnType<typeof makeDialogStyles> } | null = null;
function dialogStyles() {
  const unit = dp(1);
  const font = textStyle(1).fontSize ?? 1;
  if (madeStyles === null || madeStyles.unit !== unit || madeStyles.font !== font) {
    madeStyles = { unit, font, styles: makeDialogStyles() };
  }
  return madeStyles.styles;
}

const makeDialogStyles = () =>
  StyleSheet.create({
    box: {
      width: dp(620),
      backgroundColor: palette.white,
      borderRadius: dp(24),
      paddingTop: dp(36),
      paddingBottom: dp(32),
      paddingHorizontal: dp(36),
    },
    title: { ...textStyle(34, palette.text, true), textAlign: 'center', marginBottom: dp(24) },
    bodyBox: { height: dp(520), flexGrow: 0 },
    bodyContent: { paddingBottom: dp(8) },
    bodyText: textStyle(26, palette.text),
    checkLine: { flexDirection: 'row', alignItems: 'center', marginTop: dp(20) },
    checkSize: { width: dp(44) },
    checkBox: {
      width: dp(30),
      height: dp(30),
      borderRadius: dp(6),
      borderWidth: 1.5,
      borderColor: palette.greyBB,
      alignItems: 'center',
      justifyContent: 'center',
    },
    checkBoxOn: { backgroundColor: GREEN, borderColor: GREEN },
    checkMark: textStyle(22, palette.white, true),
    checkText: { ...textStyle(24, palette.textSecondary), flex: 1, marginLeft: dp(4) },
    buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: dp(28) },
    button: {
      width: dp(250),
      height: dp(76),
      borderRadius: dp(38),
      alignItems: 'center',
      justifyContent: 'center',
    },
    refuse: { borderWidth: 1, borderColor: palette.border, backgroundColor: palette.white },
    refuseText: textStyle(28, palette.textHint),
    agree: { backgroundColor: palette.greenLight },
    agreeText: textStyle(28, palette.white),
  });
