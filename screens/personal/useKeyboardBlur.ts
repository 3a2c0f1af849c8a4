// Takes the focus from a text field when the keyboard hides, so its lose-focus save runs.
import { useEffect, type RefObject } from 'react';
import type { TextInput } from 'react-native';

import { keyboard } from '../../platform/keyboard';

export function useKeyboardBlur(ref: RefObject<TextInput | null>): void {
  useEffect(
    () =>
      keyboard.subscribe((open) => {
        if (!open && ref.current?.isFocused()) ref.current.blur();
      }),
    [ref],
  );
}
