// A round check box with a check mark; the whole box is the tap target.
import { Pressable } from 'react-native';

import { CheckIcon } from './lucide';
import { tw } from './tw';

export interface CircleCheckboxProps {
  checked: boolean;
  /**
   * Receives the wanted state, the opposite of `checked`. The box keeps no state of its own, so
   * nothing changes until the owner passes a new `checked`.
   */
  onChange: (checked: boolean) => void;
  accessibilityLabel: string;
  size?: number;
  testID?: string;
}

export function CircleCheckbox({
  checked,
  onChange,
  accessibilityLabel,
  size = 22,
  testID,
}: CircleCheckboxProps) {
  // `hitSlop` widens the tap area by 8 on each side, so the default 22 box reacts over 38. The
  // mark scales with the box: 22 × 0.65 = 14.3.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      aria-checked={checked}
      testID={testID}
      hitSlop={8}
      onPress={() => onChange(!checked)}
      style={[
        tw.style(
          'items-center justify-center rounded-full border',
          checked ? 'bg-primary-500 border-primary-500' : 'border-outline-300 bg-background-0',
        ),
        { width: size, height: size },
      ]}
    >
      {checked ? <CheckIcon size={size * 0.65} color="#fff" strokeWidth={3} /> : null}
    </Pressable>
  );
}
