// A row that shows the chosen option and opens a drawer of options.
import { useState, type ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Drawer } from './Drawer';
import { CheckIcon } from './lucide';
import { tw } from './tw';

/**
 * `V` keeps the literal union of the values, so `onChange` hands back that union instead of a bare
 * string.
 */
export interface SelectOption<V extends string> {
  value: V;
  label: string;
}

export interface SelectProps<V extends string> {
  /**
   * Readonly, so a constant `as const` list can be passed directly.
   */
  options: readonly SelectOption<V>[];
  /** The chosen value; one that matches no option shows the placeholder. */
  value: V | undefined;
  /**
   * Also called when the option already chosen is tapped again.
   */
  onChange: (value: V) => void;
  accessibilityLabel: string;
  placeholder?: string;
  /**
   * Goes on the row only; the drawer gets none, so its backdrop is found by label.
   */
  testID?: string;
  /** Drawn at the start of the row, inside its tap target (a row label, say). */
  leading?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function Select<V extends string>({
  options,
  value,
  onChange,
  accessibilityLabel,
  placeholder = '',
  testID,
  leading,
  style,
}: SelectProps<V>) {
  // Only the drawer's visibility is kept here; the choice itself belongs to the owner.
  const [open, setOpen] = useState(false);
  // Undefined when nothing matches; the row then shows the placeholder in a lighter colour and
  // reports an empty accessibility value.
  const chosen = options.find((o) => o.value === value);
  // The drawer grows with the list: 50 for each option row plus 80 for padding and the spacer, so
  // two options give 180. The list does not scroll.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ text: chosen?.label ?? '' }}
        testID={testID}
        onPress={() => setOpen(true)}
        style={[
          leading
            ? tw`flex-1 h-10 flex-row items-center justify-between`
            : tw`flex-1 h-10 justify-center items-end`,
          style,
        ]}
      >
        {leading}
        <Text style={tw.style(chosen ? 'text-typography-900' : 'text-typography-400')}>
          {chosen?.label ?? placeholder}
        </Text>
      </Pressable>
      <Drawer
        open={open}
        onClose={() => setOpen(false)}
        height={80 + options.length * 50}
        accessibilityLabel={accessibilityLabel}
      >
        {options.map((option) => (
          <Pressable
            key={option.value}
            accessibilityRole="radio"
            aria-checked={option.value === value}
            accessibilityLabel={option.label}
            onPress={() => {
              // Closing does not depend on the owner: the drawer goes away even if `onChange`
              // leaves the value as it was.
              setOpen(false);
              onChange(option.value);
            }}
            style={tw`h-[50px] flex-row items-center justify-between`}
          >
            <Text style={tw`text-lg text-typography-900`}>{option.label}</Text>
            {option.value === value ? (
              <CheckIcon size={18} color={tw.color('primary-500')} />
            ) : null}
          </Pressable>
        ))}
        <View style={tw`h-4`} />
      </Drawer>
    </>
  );
}
