// Removable outline chips and the add tile shared by the brand and persona screens.
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { CloseIcon, PlusIcon } from '../../core/widgets/kit/lucide';
import { tw } from '../../core/widgets/kit/tw';

/**
 * Provides the chip, the add tile and the wrapping row from which selection screens build their
 * lists. The pieces hold no state: the caller owns the list, passes each chip its text and reacts
 * to onRemove or onPress by changing its own data. A chip disappears only when the caller stops
 * rendering it.
 */
export function RemovableChip({
  text,
  onRemove,
  pill = false,
}: {
  text: string;
  onRemove: () => void;
  pill?: boolean;
}) {
  // The pill's h-9 follows h-[62px] in the class list and so overrides it, giving a lower chip.
  // Only the close icon reacts to presses, with a hitSlop of 8 to widen its small target.
  return (
    <View
      style={tw.style(
        'flex-row items-center border border-outline-300 px-3 h-[62px] mr-2 mb-2',
        pill ? 'rounded-full h-9' : 'rounded-lg',
      )}
    >
      <Text style={tw`text-typography-900 mr-1`}>{text}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`删除${text}`}
        hitSlop={8}
        onPress={onRemove}
      >
        <CloseIcon size={16} color={tw.color('typography-500')} />
      </Pressable>
    </View>
  );
}

/**
 * The label is both the visible text and the accessibility label, so a caller that changes it
 * changes both. Its height equals that of the non-pill chip, which lets them line up in one row.
 */
export function AddTile({ onPress, label = '添加新的' }: { onPress: () => void; label?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={tw`w-[70px] h-[62px] items-center justify-center border border-outline-300 rounded-lg mb-2`}
    >
      <PlusIcon size={18} color={tw.color('typography-500')} />
      <Text style={tw`text-xs text-typography-500`}>{label}</Text>
    </Pressable>
  );
}

/**
 * Wraps chips onto further lines. It sets no gaps itself; the spacing comes from the margins of
 * the chips and the tile.
 */
export function ChipRow({ children }: { children: ReactNode }) {
  return <View style={tw`flex-row flex-wrap items-center`}>{children}</View>;
}
