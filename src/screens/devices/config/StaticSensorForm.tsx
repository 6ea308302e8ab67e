import { LevelSensorForm, type LevelSensorFormProps } from './LevelSensorForm';

/** Thresholds of a static-pressure level sensor: whole percentages 0 to 100. */
export function StaticSensorForm(props: LevelSensorFormProps) {
  return <LevelSensorForm kind="static" {...props} />;
}
