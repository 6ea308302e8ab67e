export * from './DataPicker';
export type { DataPickerResult, DayInput } from './calendar';
