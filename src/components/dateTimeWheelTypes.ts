export type DateTimeMode = 'date' | 'time' | 'datetime';

export interface DateTimeWheelProps {
  mode: DateTimeMode;
  value: Date;
  /** Earliest selectable instant. */
  minimumDate?: Date;
  /** A new instant chosen on the wheel. */
  onChange: (value: Date) => void;
  testID?: string;
}
