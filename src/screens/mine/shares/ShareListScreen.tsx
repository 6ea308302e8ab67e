/*
 * Wires the state and actions of `useShares` to the header, the card list, the add button and two
 * dialogs, and keeps no state itself. Edit or delete on a card hands its share to the hook, which
 * copies it into `selectItem` and raises the flag of the matching dialog; the dialog's buttons
 * then lead back to the hook. Both dialogs work on that one `selectItem`.
 */
import { useCallback } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { AddButton } from '../../../components/AddButton';
import { ConfirmDialog } from '../../../components/ConfirmDialog';
import { HeaderBar } from '../../../components/HeaderBar';
import { PagedCardList } from '../../../components/PagedCardList';
import type { AppStackScreenProps } from '../../../core/navigation/navigationTypes';
import type { Share } from '../mineTypes';
import { ShareCard } from './ShareCard';
import { ShareEntryDialog } from './ShareEntryDialog';
import { useShares } from './useShares';
import { colors } from '../../../core/theme';

/** The account's shares (routes `ShareListScreen` and `TimerDetailScreen`). */
export default function ShareListScreen({ navigation }: AppStackScreenProps<'ShareListScreen' | 'TimerDetailScreen'>) {
  const shares = useShares();
  const list = shares.shares;
  // Taken out by name because the hook returns a new object on each render. These two keep their
  // identity, so `renderItem` stays the same while someone types in the dialog; depending on
  // `shares` would rebuild it at each keystroke.
  const { openEdit, openDelete } = shares;

  const renderItem: ListRenderItem<Share> = useCallback(
    ({ item }) => <ShareCard share={item} onEdit={openEdit} onDelete={openDelete} />,
    [openEdit, openDelete],
  );

  return (
    <View style={styles.screen} testID="screen.ShareListScreen">
      <HeaderBar navigator={navigation} title="分享列表" {...list.refreshProps} />
      <PagedCardList testID="share.list" source={list} renderItem={renderItem} contentStyle={styles.content} />
      <AddButton testID="share.add" label="添加分享" onPress={shares.openNew} />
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
  screen: { flex: 1, backgroundColor: colors.background },
  content: { alignItems: 'center' },
});
