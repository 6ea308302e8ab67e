import { DateTimeSheet } from '../../../components/DateTimeSheet';
import { wholeMinute } from '../timerForm';

export interface DailyTimePickerProps {
  visible: boolean;
  /** The current daily time, if any. */
  value?: Date;
  /** The chosen time, or nothing when the user left the value as it was. */
  onClose: (value?: Date) => void;
  testID?: string;
}

/**
 * A daily start or end time. iOS (and the browser, with its own wheel) use the time wheel sheet:
 * "完成" hands back the wheel's instant at the whole minute, "取消" nothing.
 */
export function DailyTimePicker({ visible, value, onClose, testID }: DailyTimePickerProps) {
  return (
    <DateTimeSheet
      testID={testID}
      isShowModal={visible}
      mode="time"
      timeSampling={value}
      callback={(chosen) => onClose(chosen ? wholeMinute(chosen) : undefined)}
    />
  );
}
