import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { w } from '../core/scale';
import { font, touchArea } from '../core/theme';

export interface TagProps {
  value?: string;
  /** Text colour, "#" and six hex digits. */
  colorValue?: string;
  /** Background; by default `colorValue` at about 10 % (alpha 0x1a). */
  bgColorValue?: string;
  /** Makes the tag a button (the "编辑"/"删除" actions of cards). */
  onPress?: () => void;
  /** The name a screen reader gives a tag button, when its text alone does not say what it acts on. */
  accessibilityLabel?: string;
  testID?: string;
}

/** The background of a tag: the given one, else the text colour with the alpha "1a". */
export function tagBackground(colorValue: string, bgColorValue?: string): string {
  return bgColorValue || `${colorValue}1a`;
}

/** A small coloured label on a faint background of the same colour. */
function TagBase({ value, colorValue, bgColorValue, onPress, accessibilityLabel, testID }: TagProps) {
  if (!value || !colorValue) return null;
  const body = <Text style={[styles.text, { color: colorValue }]}>{value}</Text>;
  const boxStyle = [styles.box, { backgroundColor: tagBackground(colorValue, bgColorValue) }];
  if (onPress) {
    // The button is the drawn tag with a clear margin round it, a target of 44 × 44.
    return (
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? value}
        onPress={onPress}
        style={styles.target}
      >
        <View style={[boxStyle, styles.inTarget]}>{body}</View>
      </Pressable>
    );
  }
  return (
    <View testID={testID} style={boxStyle}>
      {body}
    </View>
  );
}

export const Tag = memo(TagBase);

const styles = StyleSheet.create({
  box: {
    marginLeft: w(10),
    paddingHorizontal: w(8),
    paddingVertical: w(3),
    borderRadius: w(4),
  },
  text: {
    ...font.md,
  },
  target: {
    marginLeft: w(10),
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 44,
    // a tag of one line is about 25 units high
    ...touchArea(44, w(25)),
  },
  inTarget: {
    marginLeft: 0,
  },
});
