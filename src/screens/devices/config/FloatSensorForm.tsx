import { LevelSensorForm, type LevelSensorFormProps } from './LevelSensorForm';

/** Thresholds of a float level sensor: whole steps 0 to 4. */
export function FloatSensorForm(props: LevelSensorFormProps) {
  return <LevelSensorForm kind="float" {...props} />;
}
