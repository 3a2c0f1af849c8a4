/*
 * The kit's button parts are separate: a pressable box, a label colour, a spinner and a plain
 * text. The box does not colour its children, so a caller passes the same variant to
 * `buttonTextColor` for the label it puts inside. None of them keeps state.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  Text,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { tw } from './tw';

export type ButtonVariant = 'solid' | 'outline' | 'link';

export interface KitButtonProps {
  variant?: ButtonVariant;
  onPress?: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  className?: string;
  testID?: string;
  children?: ReactNode;
}

/**
 * Keyed by the whole union, so a new variant does not compile until it has its classes here.
 */
const variantClass: Record<ButtonVariant, string> = {
  solid: 'bg-primary-500 rounded-lg',
  outline: 'border border-primary-500 rounded-lg bg-transparent',
  link: 'bg-transparent',
};

/** The kit's button box; its label is whatever the caller puts inside. */
export function KitButton({
  variant = 'solid',
  onPress,
  disabled,
  style,
  className,
  testID,
  children,
}: KitButtonProps) {
  // Later styles win: the variant and `className` come over the base layout, then the pressed or
  // disabled opacity, and the caller's `style` overrides them all.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        tw`flex-row items-center justify-center px-4`,
        tw.style(variantClass[variant], className ?? ''),
        pressed && !disabled ? tw`opacity-80` : null,
        disabled ? tw`opacity-60` : null,
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

/**
 * Only the solid variant has a filled background, so it alone takes white text.
 */
export function buttonTextColor(variant: ButtonVariant): StyleProp<TextStyle> {
  return variant === 'solid' ? tw`text-white` : tw`text-primary-500`;
}

export function KitSpinner({
  color,
  size = 'small',
}: {
  color?: string;
  size?: 'small' | 'large';
}) {
  return <ActivityIndicator size={size} color={color} />;
}

export function KitText(props: React.ComponentProps<typeof Text>) {
  return <Text {...props} />;
}
