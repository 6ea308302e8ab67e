import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cardLook } from '../../../components/Card';
import { CardPicture } from './CardPicture';
import { h, w, width } from '../../../core/scale';
import { colors, font, touchArea } from '../../../core/theme';
import { OFFLINE_DOT_GREY, OFFLINE_NAME_GREY, ONLINE_GREEN, describeDeviceCard, type StatusIcon } from './deviceCardModel';
import type { Device } from '../deviceTypes';

/** Two cards a row: the screen width less three 16-unit gaps, halved. */
export const DEVICE_CARD_WIDTH = (width - w(48)) / 2;

const TYPE_PICTURES = {
  pump: require('../../../images/devices/pump.png'),
  valve: require('../../../images/devices/valve.png'),
} as const;

const TYPE_LABELS = { pump: '水泵', valve: '阀门' } as const;

const STATUS_PICTURES: Record<StatusIcon, number> = {
  open: require('../../../images/devices/statusOpen.png'),
  closed: require('../../../images/devices/statusClosed.png'),
  abnormal: require('../../../images/devices/statusAbnormal.png'),
  busy: require('../../../images/devices/statusBusy.png'),
};

export interface DeviceCardProps {
  device: Device;
  /** A tap anywhere on the card but its status icon. */
  onPress: (device: Device) => void;
  /** A tap on the status icon, the card's control button. */
  onPressStatus: (device: Device) => void;
}

function DeviceCardView({ device, onPress, onPressStatus }: DeviceCardProps) {
  const model = describeDeviceCard(device);
  const id = `device.card.${String(device.ID)}`;
  // The card and its status icon are two buttons side by side (a button holds no other): the
  // card's face keeps a place for the icon, and the icon's button lies over that place.
  return (
    <View testID={`${id}.cell`} style={styles.cell}>
      <Pressable
        testID={id}
        accessibilityRole="button"
        accessibilityLabel={model.cardLabel}
        onPress={() => onPress(device)}
        style={styles.face}
      >
        <View style={styles.top}>
          <View testID={`${id}.online`} accessibilityLabel={model.onlineText} style={model.online ? styles.dotOnline : styles.dotOffline} />
          {model.online ? null : (
            <Text testID={`${id}.offline`} style={styles.offline}>
              {model.onlineText}
            </Text>
          )}
          <CardPicture
            testID={`${id}.type`}
            accessibilityLabel={TYPE_LABELS[model.typePicture]}
            source={TYPE_PICTURES[model.typePicture]}
            style={pictureBoxes.typePicture}
          />
          <View style={styles.statusPlace} />
        </View>
        <Text testID={`${id}.name`} numberOfLines={1} ellipsizeMode="clip" style={model.online ? styles.nameOnline : styles.nameOffline}>
          {model.name}
        </Text>
        {model.lines.map((line) => (
          <Text key={line.key} testID={`${id}.${line.key}`} numberOfLines={1} style={styles.line}>
            {line.text}
          </Text>
        ))}
      </Pressable>
      <Pressable
        testID={`${id}.status`}
        accessibilityRole="button"
        accessibilityLabel={model.switchLabel}
        style={styles.status}
        onPress={() => onPressStatus(device)}
      >
        <CardPicture
          testID={`${id}.status.${model.statusIcon}`}
          source={STATUS_PICTURES[model.statusIcon]}
          style={pictureBoxes.statusIcon}
        />
      </Pressable>
    </View>
  );
}

/**
 * One cell of the device grid. Memoised: it renders again only when its device object or one
 * of the (stable) callbacks changes, so a live message re-renders only the card it concerns.
 */
export const DeviceCard = memo(DeviceCardView);

/** The pictures' boxes, as numbers (the browser draws them as plain images). */
const pictureBoxes = {
  typePicture: { width: w(40), height: w(40) },
  statusIcon: { width: w(30), height: w(30) },
} as const;

const dot = { width: w(10), height: w(10), borderRadius: w(5), marginRight: w(6) };
const name = { marginTop: h(8), ...font.body, ...font.medium } as const;

const PAD_X = w(12);
const PAD_Y = h(12);

// Every style is made once here: a card's render builds no style object of its own.
const styles = StyleSheet.create({
  // The cell is the card itself (no wrapping view a card); its face fills it.
  cell: {
    ...cardLook({ width: DEVICE_CARD_WIDTH }),
    marginBottom: w(16),
  },
  face: {
    paddingHorizontal: PAD_X,
    paddingVertical: PAD_Y,
  },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  dotOnline: { ...dot, backgroundColor: ONLINE_GREEN },
  dotOffline: { ...dot, backgroundColor: OFFLINE_DOT_GREY },
  offline: {
    marginRight: w(4),
    ...font.xs,
    color: colors.textMuted,
  },
  // The icon's place at the right end of the top row.
  statusPlace: {
    ...pictureBoxes.statusIcon,
    marginLeft: 'auto',
  },
  // Over that place: the 30-unit icon in a target of at least 44 × 44, centred on the top row
  // (as high as the 40-unit type picture).
  status: {
    ...touchArea(w(30), w(30)),
    position: 'absolute',
    top: PAD_Y + (pictureBoxes.typePicture.height - pictureBoxes.statusIcon.height) / 2,
    right: PAD_X,
  },
  nameOnline: { ...name, color: ONLINE_GREEN },
  nameOffline: { ...name, color: OFFLINE_NAME_GREY },
  line: {
    marginTop: h(4),
    ...font.sm,
    color: colors.textMuted,
  },
});
