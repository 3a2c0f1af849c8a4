/*
 * Frames a page with padding and a white background, and keeps its content above the device's
 * bottom inset.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cn } from './cn';
import { tw } from './kit/tw';

/** The page frame; a caller's classes replace its padding or background. */
export function ContentLayout({
  children,
  className,
  debug = false,
}: {
  children?: ReactNode;
  className?: string;
  debug?: boolean;
}) {
  // Applied after the classes, so it replaces any bottom padding they set, even when the inset is
  // 0.
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      style={[
        tw.style(cn('flex-1 flex-col px-5 pt-[30px] bg-white', debug && 'bg-red-100', className)),
        { paddingBottom: bottom },
      ]}
    >
      <View style={tw.style(cn('flex-1 flex-col w-full h-full', debug && 'bg-red-300'))}>
        {children}
      </View>
    </View>
  );
}
