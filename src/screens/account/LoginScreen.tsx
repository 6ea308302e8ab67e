/*
 * Draws the login form and keeps what the user enters, for two ways of signing in that share one
 * phone field. Each edit updates local state, and a rule worked out from it on every render sets
 * the colour of the login button. Pressing that button, or submitting from the phone, code or
 * password field, hands the mode and all entries to the submit hook, which reports back whether it
 * is busy. The captcha hook supplies a picture with its id, and that id travels with the typed
 * characters to the button that requests an SMS code.
 */
import { useCallback, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AuthScreenProps } from '../../core/navigation/navigationTypes';
import { ActionButton } from '../../components/ActionButton';
import { Field, ModeTab } from './components/LoginFields';
import { h, s, statusBarHeight, w } from '../../core/scale';
import { navTo } from '../../core/navigation/routing';
import { settings } from '../../core/settings';
import { EnvEnum } from '../../core/tables';
import { colors, font, touchArea } from '../../core/theme';
import { useKeyboardShown } from '../../core/useKeyboardShown';
import { GetCodeButton } from './GetCodeButton';
import { useCaptcha } from './hooks/useCaptcha';
import { useLoginSubmit } from './hooks/useLoginSubmit';
import { loginRuleHolds, PASSWORD_MODE, SMS_MODE } from './loginRules';

/**
 * Passed on so that code importing the screen can take the rule and the mode constants from the
 * same module; they are defined in loginRules.
 */
export { loginRuleHolds, PASSWORD_MODE, SMS_MODE };

const clearPhoneImg = require('../../images/login/clearPhone.png');
/** Around the 16-18 unit clear and tick pictures: a target of at least 44 × 44. */
const selectedImg = require('../../images/login/selected.png');
/**
 * Shown while the agreement is not ticked; the picture follows `agreed` alone and holds no state
 * of its own.
 */
const noSelectedImg = require('../../images/login/noSelected.png');

/**
 * Serves both the active login button and the agreement links, so changing it recolours both.
 */
const THEME = colors.brand;
const GREY = colors.textDim;
const TIP_TEXT = colors.tipText;
const TIP_BACKGROUND = colors.tipBackground;
/**
 * Fill and border of the login button while the entries do not satisfy the rule. It is only a
 * look: the button still takes presses in this colour.
 */
const BUTTON_OFF = colors.border;

/**
 * `now` is handed to GetCodeButton as it comes, so leaving it out passes undefined and the choice
 * of a clock rests with that component.
 */
export type LoginScreenProps = AuthScreenProps<'Login'> & {
  /** The clock of the SMS-code signature; tests give their own. */
  now?: () => number;
};

/**
 * Both modes keep their rows mounted and only the display style changes, so switching tabs loses
 * neither the typed values nor the state inside GetCodeButton. Rendering the rows conditionally
 * instead would unmount that button and drop its countdown.
 */
export default function LoginScreen({ navigation, route, now }: LoginScreenProps) {
  // Password mode is the starting one although its tab stands second. Any value other than
  // SMS_MODE is drawn as password mode, because the tabs and rows test only for SMS_MODE.
  const [currentTab, setCurrentTab] = useState(PASSWORD_MODE);
  // Starts unticked on every mount. The tick box flips it through an updater function, so two
  // quick taps cancel out even when they land before a new render.
  const [agreed, setAgreed] = useState(false);
  // Shared by both modes, capped at 11 characters by the field and held without the "+ 86" prefix,
  // which is plain text beside it. The clear button appears only while this string is non-empty.
  const [phoneValue, setPhoneValue] = useState('');
  // The characters read from the picture, 6 at most. They go to GetCodeButton and are not part of
  // what onLogin submits.
  const [imgCodeValue, setImgCodeValue] = useState('');
  // The SMS code, 4 characters at most. It survives a change to password mode, so a value here
  // does not mean that SMS mode is active.
  const [codeValue, setCodeValue] = useState('');
  const [passwordValue, setPasswordValue] = useState('');
  // Hides the version line while the keyboard is up, when the scroll area has less room.
  const keyboardShown = useKeyboardShown();
  // The picture and the id must come from the same hook, since the typed characters only make
  // sense for the picture on display. An empty `captchaPic` leaves the box blank but still
  // pressable, so a tap can fetch again.
  const { captchaPic, captchaId, refresh: fetchCaptcha } = useCaptcha();
  // `busy` both shows the spinner and disables the button, which stops a second press while a
  // login is running. The route params go in because the hook, not this screen, handles what
  // follows a login.
  const { busy, submit } = useLoginSubmit(navigation, route.params);

  // Derived on each render rather than stored, so it cannot lag behind the fields. `agreed` is not
  // an input: with valid entries and the box unticked, the button shows the active colour while
  // submit receives `agreed: false`.
  const ruleHolds = loginRuleHolds(currentTab, phoneValue, codeValue, passwordValue);
  const smsMode = currentTab === SMS_MODE;

  // Sends code and password together whatever the tab, so `mode` is what tells submit which one
  // counts. Every value read here must stay in the dependency list; without `passwordValue`, for
  // instance, the callback would submit an older password.
  const onLogin = useCallback(
    () => submit({ mode: currentTab, phone: phoneValue, code: codeValue, password: passwordValue, agreed }),
    [submit, currentTab, phoneValue, codeValue, passwordValue, agreed],
  );

  // The page opens under the title given here, and `routeName` tells the Web screen that it was
  // reached from Login.
  const openPage = useCallback((title: string, uri: string) => navTo(navigation, 'Web', { title, uri, routeName: 'Login' }), [navigation]);

  // `keyboardShouldPersistTaps="handled"` lets a tap on a button work at once while the keyboard
  // is open; with the default, the first tap would only close the keyboard.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator={false}>
        <Text style={styles.hello}>您好，</Text>
        <Text style={styles.welcome}>欢迎来到Verdalo</Text>

        <View style={styles.tabs} accessibilityRole="tablist">
          <ModeTab label="短信登录" active={smsMode} testID="login.tab.sms" onPress={() => setCurrentTab(SMS_MODE)} />
          <ModeTab label="密码登录" active={!smsMode} testID="login.tab.password" onPress={() => setCurrentTab(PASSWORD_MODE)} />
        </View>

        <View style={styles.tip} testID="login.tip">
          <Text style={styles.tipText}>{smsMode ? '未注册的手机号，验证后将自动注册' : '首次登录请使用短信方式'}</Text>
        </View>

        <View style={styles.row}>
          <Text style={styles.prefix}>+ 86</Text>
          <View style={styles.separator} />
          <Field
            testID="login.phone"
            accessibilityLabel="手机号"
            placeholder="请输入您的手机号"
            keyboardType="numeric"
            maxLength={11}
            value={phoneValue}
            onChangeText={setPhoneValue}
            textContentType="telephoneNumber"
            onSubmitEditing={onLogin}
          />
          {phoneValue ? (
            <Pressable
              testID="login.phone.clear"
              accessibilityRole="button"
              accessibilityLabel="清空手机号"
              onPress={() => setPhoneValue('')}
              style={styles.clearTarget}
            >
              <Image source={clearPhoneImg} style={styles.clear} />
            </Pressable>
          ) : null}
        </View>

        {/* The rows of the other mode stay mounted (and keep a running countdown), only hidden. */}
        <View style={smsMode ? undefined : styles.hidden} testID="login.smsRows">
          <View style={styles.row}>
            <Field
              testID="login.captcha"
              accessibilityLabel="图形验证码"
              placeholder="请输入图形验证码"
              keyboardType="numeric"
              maxLength={6}
              value={imgCodeValue}
              onChangeText={setImgCodeValue}
            />
            <Pressable
              testID="login.captcha.image"
              accessibilityRole="button"
              accessibilityLabel="图形验证码，点击刷新"
              onPress={fetchCaptcha}
              style={styles.captchaBox}
            >
              {captchaPic ? (
                <Image testID="login.captcha.picture" source={{ uri: captchaPic }} style={styles.captchaImage} resizeMode="contain" />
              ) : null}
            </Pressable>
          </View>
          <View style={styles.row}>
            <Field
              testID="login.code"
              accessibilityLabel="短信验证码"
              placeholder="请输入验证码"
              keyboardType="numeric"
              maxLength={4}
              value={codeValue}
              onChangeText={setCodeValue}
              textContentType="oneTimeCode"
              returnKeyType="go"
              onSubmitEditing={onLogin}
            />
            <GetCodeButton phone={phoneValue} captcha={imgCodeValue} captchaId={captchaId} now={now} />
          </View>
        </View>

        <View style={[styles.row, smsMode && styles.hidden]}>
          <Field
            testID="login.password"
            accessibilityLabel="密码"
            placeholder="请输入密码"
            maxLength={20}
            secureTextEntry
            value={passwordValue}
            onChangeText={setPasswordValue}
            textContentType="password"
            returnKeyType="go"
            onSubmitEditing={onLogin}
          />
        </View>

        <ActionButton
          testID="login.submit"
          title="登录"
          fontColor={colors.onAccent}
          backgroundColor={ruleHolds ? THEME : BUTTON_OFF}
          borderColor={ruleHolds ? THEME : BUTTON_OFF}
          fontSize={s(16)}
          height={h(44)}
          loading={busy}
          isDisable={busy}
          onPress={onLogin}
          style={styles.submit}
        />

        <View style={styles.agreement}>
          <Pressable
            testID="login.agree"
            accessibilityRole="checkbox"
            accessibilityLabel="同意用户协议和隐私政策"
            aria-checked={agreed}
            onPress={() => setAgreed((v) => !v)}
            style={styles.checkTarget}
          >
            <Image source={agreed ? selectedImg : noSelectedImg} style={styles.check} />
            <Text style={styles.agreementText}>我已同意并阅读：</Text>
          </Pressable>
          <Text style={styles.agreementText}>
            <Text
              testID="login.link.agreement"
              accessibilityRole="link"
              style={styles.link}
              onPress={() => openPage('用户协议', settings.agreementUrl)}
            >
              《用户协议》
            </Text>
            <Text
              testID="login.link.privacy"
              accessibilityRole="link"
              style={styles.link}
              onPress={() => openPage('隐私政策', settings.privacyUrl)}
            >
              《隐私政策》
            </Text>
          </Text>
        </View>

        <View style={styles.fill} />
        {keyboardShown ? null : (
          <Text style={styles.version} testID="login.version">
            {`V${EnvEnum.version}`}
          </Text>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow: 1` on the content stretches it to the screen height, which lets `fill` take the spare
 * room and push the version line to the bottom. On a short screen `fill` shrinks no further than
 * h(40) and the page scrolls. In `captchaBox` the minimums win over the scaled size: if h(36)
 * comes to 36, the box is still 44 high.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.surface,
  },
  content: {
    flexGrow: 1,
    paddingHorizontal: w(30),
    paddingTop: statusBarHeight + h(50),
  },
  hello: {
    ...font.display,
    ...font.semibold,
    color: colors.text,
  },
  welcome: {
    marginTop: h(8),
    ...font.xl,
    color: colors.text,
  },
  tabs: {
    flexDirection: 'row',
    marginTop: h(36),
  },
  tip: {
    marginTop: h(16),
    paddingHorizontal: w(12),
    paddingVertical: h(8),
    borderRadius: w(4),
    backgroundColor: TIP_BACKGROUND,
  },
  tipText: {
    ...font.xs,
    color: TIP_TEXT,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: h(52),
    marginTop: h(6),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  hidden: {
    display: 'none',
  },
  prefix: {
    ...font.lg,
    color: colors.text,
  },
  separator: {
    width: StyleSheet.hairlineWidth * 2,
    height: h(16),
    marginHorizontal: w(12),
    backgroundColor: colors.border,
  },
  clear: {
    width: w(18),
    height: w(18),
  },
  clearTarget: touchArea(w(18), w(18)),
  captchaBox: {
    width: w(96),
    height: h(36),
    minWidth: 44,
    minHeight: 44,
    marginLeft: w(10),
    borderRadius: w(4),
    overflow: 'hidden',
    backgroundColor: colors.background,
  },
  captchaImage: {
    width: '100%',
    height: '100%',
  },
  submit: {
    marginTop: h(36),
  },
  agreement: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: h(16),
  },
  check: {
    width: w(16),
    height: w(16),
    marginRight: w(6),
  },
  // The picture and its words are one control; the row is a target of 44 without taking more room.
  checkTarget: { ...touchArea(w(22), w(16)), flexDirection: 'row', alignItems: 'center' },
  agreementText: {
    flexShrink: 1,
    ...font.xs,
    color: colors.textMuted,
  },
  link: {
    color: THEME,
  },
  fill: {
    flex: 1,
    minHeight: h(40),
  },
  version: {
    alignSelf: 'center',
    marginBottom: h(20),
    ...font.xs,
    color: GREY,
  },
});
