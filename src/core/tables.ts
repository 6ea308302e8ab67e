import Constants from 'expo-constants';

import { LocalStore } from './LocalStore';
import { settings } from './settings';
import { StorageKeyEnum } from './storageKeys';
import { colors, palette } from './theme';

export { StorageKeyEnum };

/** Page size of paged lists and the path of every endpoint of the service, appended to the base URL. */
export const UrlEnum = {
  pageSize: 10,
  wxLoginUrl: '/wechat/login',
  loginUrl: '/login',
  mobileCode: '/getMobileCode',
  setPassword: '/my/setPassword',
  captcha: '/captcha',
  contact: '/contact/list',
  announceListUrl: '/announce/list',
  myIndexUrl: '/my/index',
  myBindMobileUrl: '/my/bindMobile',
  checkNewVersion: '/checkNewVersion',
  deviceCreateUrl: '/device/create',
  deviceDeleteUrl: '/device/delete',
  deviceUpdateNameUrl: '/device/updateName',
  deviceUpdateUrl: '/device/update',
  deviceListUrl: '/device/list',
  deviceDetailUrl: '/device/detail',
  deviceLogUrl: '/device/log',
  deviceQueryStatusUrl: '/device/queryStatus',
  devicePumpInOnOffUrl: '/device/pumpInOnOff',
  deviceOperationUrl: '/device/operation',
  deviceupdateDeviceConfigUrl: '/device/updateDeviceConfig',
  taskCreateUrl: '/task/create',
  taskDeleteUrl: '/task/delete',
  taskUpdateUrl: '/task/update',
  taskActionUrl: '/task/action',
  taskListUrl: '/task/list',
  taskLogUrl: '/task/log',
  taskGetUrl: '/task/get',
  scheduleCreateUrl: '/schedule/create',
  scheduleDeleteUrl: '/schedule/delete',
  scheduleUpdateUrl: '/schedule/update',
  scheduleListUrl: '/schedule/list',
  scheduleGetUrl: '/schedule/get',
  shareCreateUrl: '/share/create',
  shareUpdateUrl: '/share/update',
  shareDeleteUrl: '/share/delete',
  shareListUrl: '/share/list',
  alertCreateUrl: '/alert/create',
  alertUpdateUrl: '/alert/update',
  alertDeleteUrl: '/alert/delete',
  alertListUrl: '/alert/list',
} as const;

/** The installed client's version name, e.g. "1.0.0". */
const version: string = Constants.expoConfig?.version || '1.0.0';

/** The API base URLs, the client's version, and the test-service probe. */
export const EnvEnum = {
  /** Production API base URL, ending in "/api". */
  get PROD(): string {
    return settings.apiProdUrl;
  },
  /** Test API base URL; no screen selects it. */
  get TEST(): string {
    return settings.apiTestUrl;
  },
  version,
  /** 1 when the stored base URL points at a test service, otherwise undefined. */
  async getEnv(): Promise<1 | undefined> {
    const env = await LocalStore.get(StorageKeyEnum.USER.ENV);
    return env && env.includes('://test') ? 1 : undefined;
  },
} as const;

/**
 * The code tables' names of the colours, kept as aliases: screens and components name the role
 * (`colors.textDim` for `ColorEnum.GREY.NOR` and `StyleEnum.NEUTRAL_COLOR.assistColor`).
 */
export const ColorEnum = {
  // the special colours: see-through, the loading mask, the scan text's shadow
  SPEC: {
    OPC: colors.transparent,
    MASK: colors.loadingMask,
    SHADOW: colors.shadow,
  },
  WHITE: {
    NOR: colors.surface,
    BG: colors.page,
    LINE: colors.line,
  },
  BLACK: {
    NOR: colors.heading,
    DEEP: colors.headingDeep,
    SUB: colors.textSub,
    HINT: palette.ink.hint,
    DISABLED: palette.ink.disabled,
  },
  RED: {
    POINT: colors.danger,
    LIGHT: palette.redLight,
    BG: palette.redPale,
  },
  GREEN: {
    NOR: colors.brand,
    DEEP: palette.greenDeep,
    BG: palette.greenPale,
  },
  BLUE: {
    NOR: colors.link,
    LIGHT: palette.blue[3],
    BG: palette.bluePale,
  },
  ORANGE: {
    NOR: palette.orange,
    BG: palette.orangePale,
  },
  GREY: {
    NOR: colors.textDim,
    LIGHT: colors.textDisabled,
    BG: colors.divider,
  },
} as const;

/** Theme colours of the code tables: neutral shades, the blue scale and the theme colour (aliases, see above). */
export const StyleEnum = {
  NEUTRAL_COLOR: {
    whiteColor: colors.surface,
    mainColor: colors.textMuted,
    assistColor: colors.textDim,
    titleColor: colors.text,
    disabledColor: colors.textDisabled,
    borderColor: colors.border,
    dividerColor: colors.divider,
    backgroundColor: colors.background,
    blackColor: colors.camera,
  },
  BASE_COLOR: palette.blue,
  THEME_COLOR: colors.brand,
  SUCCESS_COLOR: palette.success,
  WARNING_COLOR: palette.warning,
  ERROR_COLOR: palette.redLight,
} as const;
