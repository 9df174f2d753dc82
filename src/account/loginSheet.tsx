import { Pressable, StyleSheet, View } from 'react-native';

import { AgreementLinks } from '@/consent/agreementDialog';
import { AppText } from '@/controls/AppText';
import { CheckImage } from '@/controls/CheckImage';
import { showPopupView, type PopupHandle } from '@/controls/popups';
import { textStyle } from '@/controls/textStyle';
import { showToast } from '@/controls/toast';
import { describe, print } from '@/core/log';
import { Observable, useObservable } from '@/core/observable';
import { dp } from '@/core/scale';
import { palette } from '@/core/theme';

/** A way to sign in; its two instances are compared by identity. */
export class LoginType {
  static readonly QQ = new LoginType(3, 'QQ');
  static readonly WeChat = new LoginType(2, '微信');

  private constructor(
    /** The userType the binding sends. */
    readonly type: number,
    readonly label: string,
  ) {}
}

export const LoginSheetTexts = {
  title: '请选择登录方式',
  weChat: '微信快速登录',
  qq: 'QQ快速登录',
  notAgreed: '请仔细阅读《用户协议》和《隐私政策》同意后并继续！',
  agreeLead: '我已阅读并同意',
  cancel: '取消',
} as const;

const GREEN = palette.green;
const BLUE = palette.primary;

/**
 * One shown login sheet: the agreement flag (unticked each time a sheet opens) and how the sheet
 * ends. An agreement link hides the sheet while its page is open and shows it again, unchanged.
 */
export class LoginSheetModel extends Observable {
  agreed = false;
  private handle: PopupHandle<LoginType> | null = null;
  private hiddenForLink = false;
  private settle!: (value: LoginType | null) => void;
  readonly result: Promise<LoginType | null>;

  constructor() {
    super();
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  show(): void {
    const handle = showPopupView<LoginType>(<LoginSheetView model={this} />, {
      position: 'bottom',
      testID: 'login-sheet-layer',
    });
    this.handle = handle;
    void handle.closed.then((value) => {
      if (this.hiddenForLink) return;
      this.settle(value ?? null);
    });
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
    this.emitChange();
  }

  choose(type: LoginType): void {
    if (!this.agreed) {
      showToast(LoginSheetTexts.notAgreed);
      return;
    }
    this.handle?.close(type);
  }

  cancel(): void {
    this.handle?.close();
  }

  async openLink(open: () => Promise<unknown>): Promise<void> {
    if (this.hiddenForLink) return;
    this.hiddenForLink = true;
    this.handle?.close();
    try {
      await open();
    } catch (error) {
      print(`协议页面打开失败：${describe(error)}`);
    } finally {
      this.hiddenForLink = false;
      this.show();
    }
  }
}

/** The login sheet; resolves with the chosen way to sign in, or null when closed without one. */
export async function showLoginSheet(): Promise<LoginType | null> {
  try {
    const model = new LoginSheetModel();
    model.show();
    return await model.result;
  } catch (error) {
    print(`登录失败，${describe(error)}`);
    return null;
  }
}

function LoginSheetView({ model }: { model: LoginSheetModel }) {
  useObservable(model);
  return (
    <View style={[styles.sheet, { borderTopLeftRadius: dp(24), borderTopRightRadius: dp(24) }]} testID="login-sheet">
      <AppText style={[textStyle(34, palette.text, true), styles.title, { marginVertical: dp(40) }]}>
        {LoginSheetTexts.title}
      </AppText>
      <Pressable
        testID="login-wechat"
        style={[styles.button, styles.weChat, { height: dp(88), borderRadius: dp(44), marginHorizontal: dp(60) }]}
        onPress={() => model.choose(LoginType.WeChat)}
      >
        <AppText style={textStyle(30, palette.white)}>{LoginSheetTexts.weChat}</AppText>
      </Pressable>
      <Pressable
        testID="login-qq"
        style={[
          styles.button,
          styles.qq,
          { height: dp(88), borderRadius: dp(44), marginHorizontal: dp(60), marginTop: dp(30) },
        ]}
        onPress={() => model.choose(LoginType.QQ)}
      >
        <AppText style={textStyle(30, BLUE)}>{LoginSheetTexts.qq}</AppText>
      </Pressable>
      <View style={[styles.agreementRow, { marginVertical: dp(36) }]}>
        <CheckImage
          size={dp(44)}
          value={model.agreed}
          testID="login-agree"
          onChanged={() => model.toggleAgreed()}
          checkedImage={
            <View style={[styles.box, styles.boxOn, { width: dp(30), height: dp(30) }]}>
              <AppText style={textStyle(20, palette.white, true)}>✓</AppText>
            </View>
          }
          uncheckedImage={<View style={[styles.box, { width: dp(30), height: dp(30) }]} />}
        />
        <AppText style={textStyle(24, palette.textSecondary)}>
          {LoginSheetTexts.agreeLead}
          <AgreementLinks openLink={(open) => model.openLink(open)} testIDPrefix="login" />
        </AppText>
      </View>
      <View style={styles.divider} />
      <Pressable testID="login-cancel" style={[styles.cancel, { height: dp(96) }]} onPress={() => model.cancel()}>
        <AppText style={textStyle(32)}>{LoginSheetTexts.cancel}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: palette.white, alignItems: 'stretch' },
  title: { textAlign: 'center' },
  button: { alignItems: 'center', justifyContent: 'center' },
  weChat: { backgroundColor: GREEN },
  qq: { backgroundColor: palette.white, borderWidth: 1, borderColor: BLUE },
  agreementRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  box: { borderWidth: 1, borderColor: palette.border, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  boxOn: { backgroundColor: GREEN, borderColor: GREEN },
  divider: { height: 8, backgroundColor: palette.backgroundGrey },
  cancel: { alignItems: 'center', justifyContent: 'center' },
});
