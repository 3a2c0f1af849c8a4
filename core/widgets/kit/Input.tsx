// One-line and multi-line text fields of the kit.
import { forwardRef, type ReactNode } from 'react';
import { TextInput, View, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';

import { tw } from './tw';

export interface InputProps extends Omit<TextInputProps, 'style'> {
  /** Names the field for screen readers. */
  accessibilityLabel: string;
  /** Drawn before the field (a search icon, for example). */
  left?: ReactNode;
  /** Drawn after the field. */
  right?: ReactNode;
  /** Draws the rounded outline around the field. */
  outlined?: boolean;
  inputStyle?: StyleProp<TextStyle>;
  className?: string;
}

export const Input = forwardRef<TextInput, InputProps>(function Input(
  { left, right, outlined = false, inputStyle, className, placeholderTextColor, ...props },
  ref,
) {
  return (
    <View
      style={tw.style(
        'flex-row items-center',
        outlined && 'border border-outline-300 rounded-lg px-3',
        className,
      )}
    >
      {left}
      <TextInput
        ref={ref}
        placeholderTextColor={placeholderTextColor ?? tw.color('typography-400')}
        style={[tw`flex-1 py-2 text-typography-900`, inputStyle]}
        {...props}
      />
      {right}
    </View>
  );
});

export interface TextAreaProps extends Omit<TextInputProps, 'style' | 'multiline'> {
  accessibilityLabel: string;
  height?: number;
  inputStyle?: StyleProp<TextStyle>;
}

export const TextArea = forwardRef<TextInput, TextAreaProps>(function TextArea(
  { height = 100, inputStyle, placeholderTextColor, ...props },
  ref,
) {
  return (
    <TextInput
      ref={ref}
      multiline
      textAlignVertical="top"
      placeholderTextColor={placeholderTextColor ?? tw.color('typography-400')}
      style={[tw`bg-background-0 rounded-lg p-2 text-typography-700`, { height }, inputStyle]}
      {...props}
    />
  );
});
