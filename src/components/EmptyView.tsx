import { memo } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

import { s, w } from '../core/scale';
import { ColorEnum } from '../core/tables';

const emptyPicture: ImageSourcePropType = require('../images/common/empty.png');

export interface EmptyViewProps {
  text?: string;
  style?: StyleProp<ViewStyle>;
}

/** Placeholder of an empty list: a picture and a short text. */
function EmptyViewBase({ text = '暂无数据', style }: EmptyViewProps) {
  return (
    <View testID="list.empty" style={[styles.box, style]}>
      <Image source={emptyPicture} style={styles.picture} accessibilityIgnoresInvertColors />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

export const EmptyView = memo(EmptyViewBase);

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: w(90),
  },
  picture: {
    width: w(120),
    height: w(120),
    resizeMode: 'contain',
  },
  text: {
    marginTop: w(10),
    fontSize: s(14),
    color: ColorEnum.GREY.NOR,
  },
});
