/*
 * Draws one share as labelled rows and leaves editing and deleting to the parent. The card keeps
 * no state and sends no request: a tap on either tag hands the whole share back through onEdit or
 * onDelete.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../../components/Card';
import { idHeading } from '../../../components/IdCard';
import { LabelValueRow } from '../../../components/LabelValueRow';
import { Tag } from '../../../components/Tag';
import { w, width } from '../../../core/scale';
import { colors, font } from '../../../core/theme';
import { timeText } from '../../../dict/shownValue';
import type { Share } from '../mineTypes';
import { formatShareRole } from './shareRules';

export interface ShareCardProps {
  share: Share;
  /**
   * Keep both callbacks stable between renders; a new function makes memo redraw every card.
   */
  onEdit: (share: Share) => void;
  onDelete: (share: Share) => void;
}

/** One share: its ID, the member's name and number, when it was added, the role and the actions. */
function ShareCardBase({ share, onEdit, onDelete }: ShareCardProps) {
  // Stem of the card's test ids: share 7 gives share.card.7, then share.card.7.name,
  // share.card.7.edit and so on.
  const id = `share.card.${share.ID}`;
  // The role may be missing from a share, so it goes through formatShareRole rather than being
  // shown as it comes. The last row passes a contentView instead of text because it holds the two
  // tappable tags.
  return (
    <Card width={width - 16} style={styles.card} testID={id}>
      <Text style={styles.header}>{idHeading(share.ID)}</Text>
      <LabelValueRow title="姓名" content={share.shareMemberUsername} testID={`${id}.name`} />
      <LabelValueRow title="电话号码" content={share.shareMemberMobile} testID={`${id}.mobile`} />
      <LabelValueRow title="添加时间" content={timeText(share.UpdatedAt)} />
      <LabelValueRow title="权限" content={formatShareRole(share.role)} testID={`${id}.role`} />
      <LabelValueRow
        title="管理"
        contentView={
          <View style={styles.tags}>
            <Tag value="  修改  " colorValue={colors.add} onPress={() => onEdit(share)} testID={`${id}.edit`} />
            <Tag value="  删除  " colorValue={colors.shareDelete} onPress={() => onDelete(share)} testID={`${id}.delete`} />
          </View>
        }
      />
    </Card>
  );
}

/**
 * The shallow comparison means a share has to be replaced by a new object to be redrawn; changing
 * one in place would leave the old text on the card.
 */
export const ShareCard = memo(ShareCardBase);

const styles = StyleSheet.create({
  card: { marginTop: w(8) },
  header: {
    paddingHorizontal: w(16),
    paddingVertical: w(14),
    ...font.body,
    ...font.semibold,
    color: colors.text,
  },
  tags: { flexDirection: 'row' },
});
