/*
 * Draws one schedule as a card: a heading, the label and value rows worked out by
 * scheduleCardRows, and a last row with two tags. It keeps no state of its own; a press hands the
 * whole schedule back through the callbacks, and the parent decides what follows.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components/Card';
import { LabelValueRow } from '../../components/LabelValueRow';
import { Tag } from '../../components/Tag';
import { w, width } from '../../core/scale';
import { cardHeader, scheduleCardRows } from './scheduleCardRows';
import type { Schedule } from './scheduleTypes';
import { colors, font } from '../../core/theme';

const TAG_GREEN = colors.brand;

interface ScheduleCardProps {
  item: Schedule;
  /**
   * Pass callbacks that keep their identity between renders: a new function here makes memo see
   * changed props and draws the card again.
   */
  onEdit: (item: Schedule) => void;
  onDelete: (item: Schedule) => void;
}

/** One schedule of the schedule tab: its timing rows and the "编辑" / "删除" tags. */
function ScheduleCardBase({ item, onEdit, onDelete }: ScheduleCardProps) {
  // Prefix of the card's test IDs: for ID 7 the row with key task becomes schedule.card.7.task.
  const id = `schedule.card.${item.ID}`;
  // Kept in a variable because the tags' accessibility labels repeat it, so a screen reader can
  // tell one card's "删除" from another's.
  const header = cardHeader(item);
  return (
    <Card testID={id} width={width - 16} style={styles.card}>
      <Text testID={`${id}.header`} style={styles.header} accessibilityRole="header">
        {header}
      </Text>
      {scheduleCardRows(item).map((row) => (
        <LabelValueRow key={row.key} testID={`${id}.${row.key}`} title={row.title} content={row.content} />
      ))}
      <LabelValueRow
        title="管理"
        contentView={
          <View style={styles.tags}>
            <Tag
              testID={`${id}.edit`}
              value="编辑"
              colorValue={TAG_GREEN}
              accessibilityLabel={`编辑${header}`}
              onPress={() => onEdit(item)}
            />
            <Tag
              testID={`${id}.delete`}
              value="删除"
              colorValue={TAG_GREEN}
              accessibilityLabel={`删除${header}`}
              onPress={() => onDelete(item)}
            />
          </View>
        }
      />
    </Card>
  );
}

export const ScheduleCard = memo(ScheduleCardBase);

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    marginTop: w(16),
  },
  header: {
    paddingHorizontal: w(16),
    paddingVertical: w(14),
    ...font.body,
    ...font.semibold,
    color: colors.text,
  },
  tags: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
});
