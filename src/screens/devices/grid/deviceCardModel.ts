/**
 * What one card of the device grid shows, worked out from its device: the online dot, the type
 * picture, the status icon and the text lines. The card draws exactly this, once per render.
 */
import { deviceStatusOptions, filterDict, formatDeviceOnline, formatValveMode, shownValue, valueText } from '../../../dict';
import { DEVICE_STATUS, DEVICE_TYPE_PUMP, DEVICE_TYPE_VALVE, type Device } from '../deviceTypes';
import { colors } from '../../../core/theme';

export const ONLINE_GREEN = colors.online;
export const OFFLINE_DOT_GREY = colors.offline;
export const OFFLINE_NAME_GREY = colors.textDim;

export type StatusIcon = 'open' | 'closed' | 'abnormal' | 'busy';

export interface CardLine {
  /** Dotted testID suffix of the line. */
  key: 'opening' | 'mode' | 'frequency' | 'pressure';
  text: string;
}

export interface DeviceCardModel {
  online: boolean;
  dotColor: string;
  nameColor: string;
  name: string;
  typePicture: 'pump' | 'valve';
  statusIcon: StatusIcon;
  /** Spoken label of the status icon. */
  statusLabel: string;
  /** "在线" or "离线", also written on the card of an offline device. */
  onlineText: string;
  /** Spoken name of the status icon, the card's switch: the device and its state ("东区阀门1，已关闭"). */
  switchLabel: string;
  /** Spoken name of the card body, which opens the detail. */
  cardLabel: string;
  lines: CardLine[];
}

export function statusIconOf(status: unknown): StatusIcon {
  if (status === DEVICE_STATUS.OPEN) return 'open';
  if (status === DEVICE_STATUS.CLOSED) return 'closed';
  if (status === DEVICE_STATUS.ABNORMAL) return 'abnormal';
  return 'busy';
}

/** The valve's opening line: the opening while it is settled, else what it is doing. */
export function valveOpeningText(device: Device): string {
  switch (device.status) {
    case DEVICE_STATUS.CLOSED:
    case DEVICE_STATUS.OPEN:
      return `开度 ${shownValue(device.opening)}%`;
    case DEVICE_STATUS.CLOSING:
      return '关闭中';
    case DEVICE_STATUS.OPENING:
      return '开启中';
    default:
      return '未知';
  }
}

export function describeDeviceCard(device: Device): DeviceCardModel {
  const online = device.online === 1;
  const name = valueText(device.name);
  const typeText = device.type === DEVICE_TYPE_PUMP ? '水泵' : '阀门';
  // A device without a name is spoken by its serial number, else its type.
  const spokenName = name || valueText(device.sn) || typeText;
  const statusLabel = filterDict(device.status, deviceStatusOptions) ?? '状态未知';
  const onlineText = formatDeviceOnline(online ? 1 : 0) ?? '';
  const lines: CardLine[] =
    device.type === DEVICE_TYPE_VALVE
      ? [
          { key: 'opening', text: valveOpeningText(device) },
          { key: 'mode', text: formatValveMode(device.mode) ?? '' },
        ]
      : [
          { key: 'frequency', text: `频率 ${shownValue(device.frequency)}` },
          { key: 'pressure', text: `压力 ${shownValue(device.pressure)}` },
        ];
  return {
    online,
    dotColor: online ? ONLINE_GREEN : OFFLINE_DOT_GREY,
    nameColor: online ? ONLINE_GREEN : OFFLINE_NAME_GREY,
    name,
    typePicture: device.type === DEVICE_TYPE_PUMP ? 'pump' : 'valve',
    statusIcon: statusIconOf(device.status),
    statusLabel,
    onlineText,
    switchLabel: `${spokenName}，${statusLabel}`,
    cardLabel: `${spokenName}，${onlineText}，查看详情`,
    lines,
  };
}
