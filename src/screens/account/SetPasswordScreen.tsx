import { useState } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { ActionButton } from '../../components/ActionButton';
import { HeaderBar } from '../../components/HeaderBar';
import type { AppStackScreenProps } from '../../core/navigation/navigationTypes';
import { h, w } from '../../core/scale';
import { openRoute } from '../../core/navigation/routing';
import { colors, font } from '../../core/theme';
import { Field } from './components/LoginFields';
import { useSetPassword } from './hooks/useSetPassword';
import { confirmationMark, passwordMark, type FieldMark } from './setPasswordRules';

/**
 * Leaving 'none' out of the key type makes the compiler ask for a picture for each other mark
 * value; it is also why `Mark` has to return before it looks anything up here.
 */
const marks: Record<Exclude<FieldMark, 'none'>, ImageSourcePropType> = {
  right: require('../../images/login/right.png'),
  error: require('../../images/login/error.png'),
};

/**
 * Given to the header as its left press after a login, so that press changes nothing there.
 */
const noop = () => undefined;

/**
 * The mark value becomes part of the testID: a fitting first password is found as
 * `setPassword.password.right`. The label puts the same verdict into words, since the picture
 * alone says nothing to a screen reader.
 */
function Mark({ mark, testID }: { mark: FieldMark; testID: string }) {
  if (mark === 'none') return null;
  return (
    <Image
      testID={`${testID}.${mark}`}
      source={marks[mark]}
      style={styles.mark}
      accessibilityLabel={mark === 'right' ? '符合要求' : '不符合要求'}
    />
  );
}

export type SetPasswordScreenProps = AppStackScreenProps<'SetPassword'>;

/** Gives the account a password; `from` "login" is the variant shown right after an SMS login. */
export default function SetPasswordScreen({ navigation, route }: SetPasswordScreenProps) {
  const afterLogin = route.params?.from === 'login';
  const [passwordValue, setPasswordValue] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const submit = useSetPassword(navigation, afterLogin);

  return (
    <View style={styles.screen} testID="screen.SetPassword">
      {afterLogin ? (
        <HeaderBar
          navigator={navigation}
          title="密码设置"
          leftShowImg={false}
          onLeftPress={noop}
          rightTitle="跳出"
          rightTitleColor={colors.textMuted}
          onRightPress={() => openRoute(navigation, 'Main')}
        />
      ) : (
        <HeaderBar navigator={navigation} title="设置密码" routeName={route.params?.routeName} />
      )}
      <View style={styles.form}>
        <View style={styles.row}>
          <Field
            testID="setPassword.password"
            accessibilityLabel="新密码"
            placeholder="请设置新密码"
            maxLength={20}
            secureTextEntry
            value={passwordValue}
            onChangeText={setPasswordValue}
            textContentType="newPassword"
          />
          <Mark mark={passwordMark(passwordValue)} testID="setPassword.password" />
        </View>
        <View style={styles.row}>
          <Field
            testID="setPassword.confirm"
            accessibilityLabel="确认新密码"
            placeholder="请再次确认新密码"
            maxLength={20}
            secureTextEntry
            value={confirmation}
            onChangeText={setConfirmation}
            textContentType="newPassword"
            onSubmitEditing={() => void submit(passwordValue, confirmation)}
          />
          <Mark mark={confirmationMark(passwordValue, confirmation)} testID="setPassword.confirm" />
        </View>
        <Text style={styles.rule}>规则：</Text>
        <Text style={styles.rule}>密码必须为8-20个字符</Text>
      </View>
      <View style={styles.bottom}>
        <ActionButton
          testID="setPassword.submit"
          title="确定"
          fontColor={colors.onAccent}
          backgroundColor={colors.passwordConfirm}
          borderColor={colors.passwordConfirm}
          onPress={() => void submit(passwordValue, confirmation)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  form: { flex: 1, paddingHorizontal: w(30), paddingTop: h(20) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: h(52),
    marginTop: h(6),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  mark: { width: w(18), height: w(18), resizeMode: 'contain' },
  rule: { marginTop: h(10), ...font.sm, color: colors.textDim },
  bottom: { paddingHorizontal: w(30), paddingBottom: h(30) },
});
