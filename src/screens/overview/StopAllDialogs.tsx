/*
 * Shows the two steps of stopping everything as two dialogs driven by one `flow` object. A plan
 * opens the confirm; a list of items opens the result, with a headline and one row per item. No
 * state is kept here: every button calls back into the flow, and the dialogs follow its `plan` and
 * `items` on the next render.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ConfirmDialog } from '../../components/ConfirmDialog';
import { ModalFrame } from '../../components/ModalFrame';
import { sheetStyles } from '../../components/sheetParts';
import { w } from '../../core/scale';
import { colors, font } from '../../core/theme';
import { stopHeadline, stopSummary, VIEW_ONLY_NOTE, type StopItem } from './stopAll';
import type { useStopAll } from './useStopAll';

/**
 * Keyed by the kinds of `StopItem`, so a new kind does not compile until it has a word here; the
 * same holds for the colours below.
 */
const KIND_WORD: Record<StopItem['kind'], string> = { task: '任务', valve: '阀门', pump: '水泵' };

const STATE_COLOR: Record<StopItem['state'], string> = {
  pending: colors.textMuted,
  done: colors.brandStrong,
  failed: colors.danger,
};

/**
 * One part of the result. The spinner shows only while the item is pending; its text stands in
 * every state, so a row never depends on colour alone.
 */
function ResultRow({ item }: { item: StopItem }) {
  // Swaps the first colon of the key for a dot to suit the dotted test ids: a key `valve:3` would
  // give `stopAll.item.valve.3`.
  const id = `stopAll.item.${item.key.replace(':', '.')}`;
  // `accessible` joins the row into one element, read as name, kind and state instead of three
  // separate texts.
  return (
    <View testID={id} accessible accessibilityLabel={`${item.name}，${KIND_WORD[item.kind]}，${item.text}`} style={styles.row}>
      <Text style={styles.kind}>{KIND_WORD[item.kind]}</Text>
      <Text numberOfLines={1} style={styles.name}>
        {item.name}
      </Text>
      {item.state === 'pending' ? <ActivityIndicator size="small" color={STATE_COLOR.pending} style={styles.spinner} /> : null}
      <Text testID={`${id}.state`} style={[styles.state, { color: STATE_COLOR[item.state] }]}>
        {item.text}
      </Text>
    </View>
  );
}

/** The confirm of "全部停止" and, once sent, its result part by part. */
export function StopAllDialogs({ flow }: { flow: ReturnType<typeof useStopAll> }) {
  // Null means closed for each of the two, independently of the other; an empty `items` array
  // would still open the result.
  const { plan, items } = flow;
  // Both dialogs stay mounted and are switched by `isShowModal`, so their contents need a fallback
  // for null. What `confirm` returns is dropped, as the outcome arrives through `items`. The
  // result can be closed while rows are still pending: the button, `onEscape` and `onEnter` all
  // call `closeResult` without a check.
  return (
    <>
      <ConfirmDialog
        testID="stopAll.confirm"
        isShowModal={plan !== null}
        title="全部停止"
        content={plan ? `${stopSummary(plan)}。\n${VIEW_ONLY_NOTE}` : ''}
        sureText="全部停止"
        canceText="取消"
        surePress={() => void flow.confirm()}
        cancelPress={flow.cancel}
      />
      <ModalFrame isShowModal={items !== null} animationType="fade" onEscape={flow.closeResult} onEnter={flow.closeResult}>
        <View style={sheetStyles.centreBackdrop}>
          <View testID="stopAll.result" accessibilityViewIsModal style={styles.panel}>
            <Text accessibilityRole="header" style={styles.title}>
              全部停止
            </Text>
            <Text testID="stopAll.headline" accessibilityLiveRegion="polite" style={styles.headline}>
              {items ? stopHeadline(items) : ''}
            </Text>
            <ScrollView style={styles.list}>
              {(items ?? []).map((item) => (
                <ResultRow key={item.key} item={item} />
              ))}
            </ScrollView>
            <Pressable testID="stopAll.close" accessibilityRole="button" onPress={flow.closeResult} style={styles.close}>
              <Text style={styles.closeText}>关闭</Text>
            </Pressable>
          </View>
        </View>
      </ModalFrame>
    </>
  );
}

/**
 * The panel stops at 80% of the height and the list scrolls inside it, which keeps the close
 * button in view with many items. That button never falls below 44, however small `w(50)` scales.
 * The state text takes at most 55% of a row, leaving the name room beside a long message.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: colors.surface, borderRadius: w(8), overflow: 'hidden', maxHeight: '80%' },
  title: { marginTop: w(18), textAlign: 'center', ...font.xl, ...font.medium, color: colors.text },
  headline: { marginTop: w(6), marginBottom: w(10), textAlign: 'center', ...font.md, color: colors.textMuted },
  list: { paddingHorizontal: w(16) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: w(10),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  kind: { width: w(36), ...font.xs, color: colors.textMuted },
  name: { flex: 1, ...font.body, color: colors.text },
  spinner: { marginRight: w(6) },
  state: { maxWidth: '55%', ...font.md, textAlign: 'right' },
  close: {
    height: w(50),
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  closeText: { ...font.xl, color: colors.link },
});
