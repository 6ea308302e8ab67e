/*
 * Draws the list of shares with its add button, entry dialog and delete confirmation, while
 * `useShares` holds the state and sends the requests. A press on a card or on the add button fills
 * the hook's `selectItem` and raises one dialog; the dialog's confirm handler then works on that
 * same item. Both dialogs stay mounted and are shown by flags, so closing one doesn't discard the
 * draft.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import { ConfirmDialog } from '../../../components/ConfirmDialog';
import { EmptyView } from '../../../components/EmptyView';
import { HeaderBar } from '../../../components/HeaderBar';
import type { Navigator } from '../../../core/navigation/navigationTypes';
import { h, w } from '../../../core/scale';
import { StyleEnum } from '../../../core/tables';
import { palette } from '../../../core/theme';
import type { Share } from '../mineTypes';
import { ShareCard } from './ShareCard';
import { ShareEntryDialog } from './ShareEntryDialog';
import { useShares } from './useShares';
import { Icon } from '../../../components/Icon';

/**
 * A share without an ID falls back to its position, so the third row gets `#2`; the `#` keeps it
 * apart from a share whose ID is 2.
 */
const keyOf = (share: Share, index: number) => (share.ID !== undefined ? String(share.ID) : `#${index}`);

/** The account's shares (routes `ShareListScreen` and `TimerDetailScreen`). */
export default function ShareListScreen() {
  const navigation = useNavigation() as Navigator;
  const shares = useShares();
  // Taken out of `shares` because the hook returns a new object on each render, while these two
  // callbacks keep their identity.
  const { openEdit, openDelete } = shares;

  // Depending on `shares` itself would give the list a new renderer at each keystroke in the entry
  // dialog.
  const renderItem: ListRenderItem<Share> = useCallback(
    ({ item }) => <ShareCard share={item} onEdit={openEdit} onDelete={openDelete} />,
    [openEdit, openDelete],
  );

  // `isEmpty` starts false, so the empty view waits for a first answer instead of flashing during
  // the load.
  return (
    <View style={styles.screen} testID="screen.ShareListScreen">
      <HeaderBar navigator={navigation} title="分享列表" onRefresh={() => void shares.getList()} />
      <FlatList
        testID="share.list"
        data={shares.list}
        keyExtractor={keyOf}
        renderItem={renderItem}
        refreshing={false}
        onRefresh={() => void shares.getList()}
        contentContainerStyle={styles.content}
        ListEmptyComponent={shares.isEmpty ? <EmptyView /> : null}
        ListFooterComponent={<View style={styles.blank} />}
      />
      <Pressable testID="share.add" accessibilityRole="button" accessibilityLabel="添加分享" onPress={shares.openNew} style={styles.add}>
        <Icon name="add-circle" size={w(60)} color={palette.actionBlue} />
      </Pressable>
      <ShareEntryDialog
        visible={shares.entryShown}
        draft={shares.selectItem}
        onChange={shares.editDraft}
        onSure={shares.save}
        onCancel={shares.cancelEntry}
      />
      <ConfirmDialog
        testID="share.delete"
        isShowModal={shares.deleteShown}
        title="提示"
        content="确实删除吗"
        sureText="确认"
        canceText="取消"
        surePress={shares.remove}
        cancelPress={shares.cancelDelete}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: StyleEnum.NEUTRAL_COLOR.backgroundColor },
  content: { alignItems: 'center' },
  blank: { height: h(100) },
  add: {
    position: 'absolute',
    right: w(16),
    bottom: h(30),
    width: w(60),
    height: w(60),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
