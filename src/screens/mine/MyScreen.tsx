/*
 * Draws the tab that shows the stored phone number, the menu rows built by mineMenu and a logout
 * button guarded by a dialog. The number comes from isLogin after the first render, the alert
 * count from the shared account watch, and the dialog flag from local state. Each focus asks the
 * watch for a recount, and the new number returns through useWatchState, which then rebuilds the
 * rows. Pressing the logout button only opens the dialog; logout itself runs from the dialog's
 * confirm press.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components/Card';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { HeaderBar } from '../../components/HeaderBar';
import type { TabScreenProps } from '../../core/navigation/navigationTypes';
import { w } from '../../core/scale';
import { isLogin, logout } from '../../core/session';
import { EnvEnum } from '../../core/tables';
import { newAlertsText } from '../overview/alertSeen';
import { useAccountWatch, useWatchState } from '../overview/AccountWatchProvider';
import { mineMenu } from './mineMenu';
import { MenuRow } from './MenuRow';
import { colors, font } from '../../core/theme';

const avatarPicture = require('../../images/common/icon_user.png');

/**
 * The fourth tab: the logged-in number, the menu of the secondary screens, the version row and
 * logout. The stored phone is read once, when the tab is first created.
 */
export default function MyScreen({ navigation }: TabScreenProps<'MyScreen'>) {
  const [phone, setPhone] = useState('');
  const [isLogoutModal, setLogoutModal] = useState(false);

  useEffect(() => {
    // isLogin may settle after the tab is gone; the cleanup clears this flag so that a late answer
    // no longer sets state.
    let shown = true;
    isLogin(navigation)
      .then((check) => {
        // Without a login the phone stays '' and both number lines are drawn empty; a rejected
        // check ends the same way through the catch.
        if (shown && check.login) setPhone(check.phone);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
    // Read once for the life of the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The count of new alerts is taken again each time the tab is shown.
  const watch = useAccountWatch();
  // The memoised callback matters: useFocusEffect runs again whenever its callback changes while
  // the tab is focused, so an inline function would recount on each render, and a changed count
  // would cause the next render.
  useFocusEffect(
    useCallback(() => {
      // Does nothing when there is no account watch. The result is not awaited, because the count
      // reaches the screen through the watch state.
      void watch?.recountAlerts();
    }, [watch]),
  );
  // Turned into text before the useMemo below, so two counts that read the same keep the same
  // rows.
  const newAlerts = newAlertsText(useWatchState((state) => state.newAlerts));
  const rows = useMemo(() => mineMenu(navigation, EnvEnum.version, newAlerts), [navigation, newAlerts]);

  return (
    <View style={styles.screen} testID="screen.MyScreen">
      <HeaderBar navigator={navigation} title="我的" leftShowImg={false} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.user}>
          <Image source={avatarPicture} style={styles.avatar} accessibilityIgnoresInvertColors />
          <View style={styles.lines}>
            <Text testID="mine.phone" style={styles.phone}>
              {phone}
            </Text>
            <Text style={styles.phoneGrey}>{phone}</Text>
          </View>
        </View>
        <Card style={styles.card}>
          {rows.map((row) => (
            <MenuRow key={row.testID} {...row} />
          ))}
        </Card>
        <Card style={styles.card}>
          <Pressable testID="mine.logout" accessibilityRole="button" onPress={() => setLogoutModal(true)} style={styles.logout}>
            <Text style={styles.logoutText}>退出登录</Text>
          </Pressable>
        </Card>
      </ScrollView>
      <ConfirmDialog
        testID="mine.logoutDialog"
        isShowModal={isLogoutModal}
        title="确定要退出吗？"
        surePress={() => logout(navigation)}
        cancelPress={() => setLogoutModal(false)}
      />
    </View>
  );
}

/**
 * The avatar's radius is half its side (30 of 60), which draws the square picture as a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { alignItems: 'center', paddingBottom: w(30) },
  user: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(20),
    paddingVertical: w(20),
  },
  avatar: { width: w(60), height: w(60), borderRadius: w(30) },
  lines: { marginLeft: w(14) },
  phone: { ...font.lg, ...font.bold, color: colors.text },
  phoneGrey: { marginTop: w(4), ...font.body, color: colors.textDim },
  card: { marginTop: w(12) },
  logout: { height: w(50), alignItems: 'center', justifyContent: 'center' },
  logoutText: { ...font.lg, color: colors.brand },
});
