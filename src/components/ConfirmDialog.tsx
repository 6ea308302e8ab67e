/*
 * Lays out an optional title, an optional message and the caller's own views above a cancel and a
 * confirm button, inside a ModalFrame. It holds no state: presses only call back, so the dialog
 * stays up until the caller turns `isShowModal` off. The frame's `onEscape` and `onEnter` receive
 * the same callbacks as the two buttons, so both routes have to follow the same busy rule.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { s, w } from '../core/scale';
import { ModalFrame } from './ModalFrame';
import { sheetStyles } from './sheetParts';
import { colors, font } from '../core/theme';

export interface ConfirmDialogProps {
  isShowModal?: boolean;
  /**
   * An empty title counts as none. Its presence also picks the message's margins, just as the
   * message's presence picks the title's.
   */
  title?: string;
  /**
   * An empty message is left out together with its wrapper and margins.
   */
  content?: string;
  /** "left", "right", anything else centres. */
  titleTextAlign?: string;
  /**
   * Takes the same values as `titleTextAlign`.
   */
  contentTextAlign?: string;
  /**
   * Goes on the view around the message, after the margins, so it can override them; it has no
   * effect when there is no `content`.
   */
  contentStyle?: StyleProp<ViewStyle>;
  /** Shows the caller's own views (its input fields) below the content. */
  showChildren?: boolean;
  /**
   * Ignored unless `showChildren` is true, so passing children alone shows nothing.
   */
  children?: ReactNode;
  sureText?: string;
  canceText?: string;
  /** Confirm is busy and takes no presses. */
  isLoading?: boolean;
  surePress?: () => void;
  /**
   * Stays active while `isLoading` is set, so the caller must cope with a cancel during its own
   * pending work.
   */
  cancelPress?: () => void;
  /** Prefix of the test IDs: `<testID>.title`, `.content`, `.sure`, `.cancel`. */
  testID?: string;
}

const TITLE_COLOR = colors.text;
const CONTENT_COLOR = colors.textMuted;
const CANCEL_COLOR = colors.textDim;
const SURE_COLOR = colors.link;
/**
 * Also draws the line above the buttons and the splitter between them, so a change here reaches
 * more than the busy state.
 */
const DISABLED_COLOR = colors.border;

/**
 * The match is exact and case-sensitive: "Left" or undefined both give "center".
 */
function textAlignOf(align?: string): TextStyle['textAlign'] {
  if (align === 'left') return 'left';
  if (align === 'right') return 'right';
  return 'center';
}

/** A centred dialog with an optional title, message and the caller's fields, and two buttons. */
export function ConfirmDialog({
  isShowModal = false,
  title,
  content,
  titleTextAlign,
  contentTextAlign,
  contentStyle,
  showChildren = false,
  children,
  sureText = '确定',
  canceText = '取消',
  isLoading = false,
  surePress,
  cancelPress,
  testID = 'dialog',
}: ConfirmDialogProps) {
  // `onEnter` is cleared while busy because it does not pass through the confirm button: that
  // button's `disabled` alone would not stop a second `surePress` from there.
  return (
    <ModalFrame isShowModal={isShowModal} onEscape={cancelPress} onEnter={isLoading ? undefined : surePress}>
      <View style={sheetStyles.centreBackdrop}>
        <View style={styles.panel} testID={testID}>
          {title ? (
            <Text
              testID={`${testID}.title`}
              style={[styles.title, content ? styles.titleWithContent : styles.titleAlone, { textAlign: textAlignOf(titleTextAlign) }]}
            >
              {title}
            </Text>
          ) : null}
          {content ? (
            <View style={[title ? styles.contentBelowTitle : styles.contentAlone, contentStyle]}>
              <Text testID={`${testID}.content`} style={[styles.content, { textAlign: textAlignOf(contentTextAlign) }]}>
                {content}
              </Text>
            </View>
          ) : null}
          {showChildren ? children : null}
          <View style={styles.buttons}>
            <Pressable testID={`${testID}.cancel`} accessibilityRole="button" onPress={cancelPress} style={styles.button}>
              <Text style={[styles.buttonText, { color: CANCEL_COLOR }]}>{canceText}</Text>
            </Pressable>
            <View style={styles.splitter} />
            <Pressable
              testID={`${testID}.sure`}
              accessibilityRole="button"
              aria-busy={isLoading}
              disabled={isLoading}
              onPress={isLoading ? undefined : surePress}
              style={styles.button}
            >
              {isLoading ? <ActivityIndicator size="small" color={DISABLED_COLOR} style={styles.spinner} /> : null}
              <Text style={[styles.buttonText, { color: isLoading ? DISABLED_COLOR : SURE_COLOR }]}>{sureText}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </ModalFrame>
  );
}

const hairline = StyleSheet.hairlineWidth;

/**
 * The title and message share the gap between them: together, the title leaves w(10) below it and
 * the message adds no top margin, while either one alone brings its full spacing. The buttons take
 * 49% each, so a panel 300 wide gives them 147 apiece and leaves 6 for the hairline splitter.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.surface,
    borderRadius: w(8),
    overflow: 'hidden',
  },
  title: {
    marginHorizontal: w(20),
    ...font.xl,
    ...font.medium,
    color: TITLE_COLOR,
  },
  titleWithContent: {
    marginTop: w(20),
    marginBottom: w(10),
  },
  titleAlone: {
    marginTop: w(30),
    marginBottom: w(30),
  },
  contentBelowTitle: {
    marginHorizontal: w(20),
    marginBottom: w(20),
  },
  contentAlone: {
    margin: w(20),
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: {
    ...font.body,
    lineHeight: s(22.5),
    color: CONTENT_COLOR,
  },
  buttons: {
    flexDirection: 'row',
    alignItems: 'stretch',
    justifyContent: 'space-between',
    borderTopWidth: hairline,
    borderTopColor: DISABLED_COLOR,
  },
  button: {
    width: '49%',
    height: w(50),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  splitter: {
    width: hairline,
    backgroundColor: DISABLED_COLOR,
  },
  buttonText: {
    ...font.xl,
  },
  spinner: {
    marginRight: w(6),
  },
});
