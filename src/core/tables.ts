import Constants from 'expo-constants';

import { LocalStore } from './LocalStore';
import { settings } from './settings';
import { StorageKeyEnum } from './storageKeys';
import { palette } from './theme';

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

/** Named colours in groups, taken from the palette. */
export const ColorEnum = {
  // the special colours: see-through, the loading mask, the scan text's shadow
  SPEC: {
    OPC: palette.transparent,
    MASK: palette.loadingMask,
    SHADOW: palette.shadow,
  },
  WHITE: {
    NOR: palette.white,
    BG: palette.page,
    LINE: palette.ink.line,
  },
  BLACK: {
    NOR: palette.ink.normal,
    DEEP: palette.ink.deep,
    SUB: palette.ink.sub,
    HINT: palette.ink.hint,
    DISABLED: palette.ink.disabled,
  },
  RED: {
    POINT: palette.red,
    LIGHT: palette.redLight,
    BG: palette.redPale,
  },
  GREEN: {
    NOR: palette.green,
    DEEP: palette.greenDeep,
    BG: palette.greenPale,
  },
  BLUE: {
    NOR: palette.blue[4],
    LIGHT: palette.blue[3],
    BG: palette.bluePale,
  },
  ORANGE: {
    NOR: palette.orange,
    BG: palette.orangePale,
  },
  GREY: {
    NOR: palette.neutral.assist,
    LIGHT: palette.neutral.disabled,
    BG: palette.neutral.divider,
  },
} as const;

/** Theme colours: neutral shades, the blue scale and the account screens' theme colour. */
export const StyleEnum = {
  NEUTRAL_COLOR: {
    whiteColor: palette.white,
    mainColor: palette.neutral.main,
    assistColor: palette.neutral.assist,
    titleColor: palette.neutral.title,
    disabledColor: palette.neutral.disabled,
    borderColor: palette.neutral.border,
    dividerColor: palette.neutral.divider,
    backgroundColor: palette.neutral.background,
    blackColor: palette.black,
  },
  BASE_COLOR: palette.blue,
  THEME_COLOR: palette.green,
  SUCCESS_COLOR: palette.success,
  WARNING_COLOR: palette.warning,
  ERROR_COLOR: palette.redLight,
} as const;
