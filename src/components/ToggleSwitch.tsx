import { Switch, type SwitchProps } from 'react-native';

/** An on/off switch: the phone's system switch, which brings its own large touch target. */
export function ToggleSwitch(props: SwitchProps) {
  return <Switch accessibilityRole="switch" {...props} />;
}
