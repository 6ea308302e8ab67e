import Constants from 'expo-constants';

import { LocalStore } from './LocalStore';
import { settings } from './settings';
import { StorageKeyEnum } from './storageKeys';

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

/** Named colours in groups. */
export const ColorEnum = {
  SPEC: {
    OPC: '#00000000',
    MASK: '#10101099',
    SHADOW: '#00000026',
  },
  WHITE: {
    NOR: '#FFFFFF',
    BG: '#F5F6FA',
    LINE: '#EEEEEE',
  },
  BLACK: {
    NOR: '#333333',
    DEEP: '#1A1A1A',
    SUB: '#666666',
    HINT: '#999999',
    DISABLED: '#CCCCCC',
  },
  RED: {
    POINT: '#E60014',
    LIGHT: '#FF4D4F',
    BG: '#FFF1F0',
  },
  GREEN: {
    NOR: '#1CD097',
    DEEP: '#12A877',
    BG: '#E8FAF3',
  },
  BLUE: {
    NOR: '#2672FF',
    LIGHT: '#5A94FF',
    BG: '#EAF1FF',
  },
  ORANGE: {
    NOR: '#FA8C16',
    BG: '#FFF7E6',
  },
  GREY: {
    NOR: '#8C8C8C',
    LIGHT: '#BFBFBF',
    BG: '#F0F0F0',
  },
} as const;

/** Theme colours: neutral shades, the blue scale and the account screens' theme colour. */
export const StyleEnum = {
  NEUTRAL_COLOR: {
    whiteColor: '#FFFFFF',
    mainColor: '#595959',
    assistColor: '#8C8C8C',
    titleColor: '#262626',
    disabledColor: '#BFBFBF',
    borderColor: '#D9D9D9',
    dividerColor: '#F0F0F0',
    backgroundColor: '#F5F5F5',
    blackColor: '#000000',
  },
  BASE_COLOR: ['#F0F5FF', '#D6E4FF', '#ADC8FF', '#5A94FF', '#2672FF', '#1E5BD9', '#1746B3', '#10338C', '#0A2166'],
  THEME_COLOR: '#1CD097',
  SUCCESS_COLOR: '#52C41A',
  WARNING_COLOR: '#FAAD14',
  ERROR_COLOR: '#FF4D4F',
} as const;
