// A segmented switcher: equal-width choices in a rounded row, the current one filled.
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Pressable, Text, View } from 'react-native';

import { px } from '../../core/config';
import { tw } from '../../core/widgets/kit/tw';

export interface TabsHandle {
  rollback(): void;
}

/**
 * The title handed to renderItem can be undefined because value may be an index with no tab, such
 * as -1. No tab is lit then, and renderItem still runs with that index.
 */
export interface TabsProps {
  tabs: readonly string[];
  renderItem?: (title: string | undefined, index: number) => ReactNode;
  value?: number;
  onSwitchTab?: (title: string, index: number) => boolean | Promise<boolean>;
  accessibilityLabel: string;
  testID?: string;
}

export const Tabs = forwardRef<TabsHandle, TabsProps>(function Tabs(
  { tabs, renderItem, value = 0, onSwitchTab, accessibilityLabel, testID },
  ref,
) {
  const [current, setCurrent] = useState(value);
  // The index a rollback returns to. Null means there is nothing to undo, so the test must be
  // against null: index 0 is a valid choice to go back to.
  const held = useRef<number | null>(null);

  // A changed value from the parent replaces the local choice, while an unchanged one leaves a
  // tapped tab lit.
  useEffect(() => {
    setCurrent((old) => {
      held.current = old;
      return value;
    });
  }, [value]);

  // Rolling back spends the held index, so a second call in a row changes nothing. It moves the
  // local choice without calling onSwitchTab.
  useImperativeHandle(ref, () => ({
    rollback() {
      if (held.current !== null) {
        console.log('[rollback]', held.current);
        setCurrent(held.current);
      }
      held.current = null;
    },
  }));

  // Tapping the lit tab does nothing. Otherwise onSwitchTab is awaited before the local choice
  // moves, and a false answer leaves both the choice and the held index alone. Without the
  // callback the switch is made directly.
  const tap = async (index: number) => {
    if (index === current) return;
    const allowed = onSwitchTab ? await onSwitchTab(tabs[index], index) : true;
    if (!allowed) return;
    console.log('[switchTab]', current, index);
    held.current = current;
    setCurrent(index);
  };

  return (
    <View>
      <View
        accessibilityRole="tablist"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        style={tw`flex-row h-12 rounded-xl bg-background-100 p-1`}
      >
        {tabs.map((title, index) => {
          const lit = index === current;
          return (
            <Pressable
              key={title}
              accessibilityRole="tab"
              accessibilityLabel={title}
              aria-selected={lit}
              testID={lit && testID ? `${testID}-lit` : undefined}
              onPress={() => void tap(index)}
              style={tw.style(
                'flex-1 h-10 rounded-lg items-center justify-center',
                lit && 'bg-primary-500',
              )}
            >
              <Text
                style={[{ fontSize: px(16) }, tw.style(lit ? 'text-white' : 'text-typography-700')]}
              >
                {title}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {renderItem?.(tabs[current], current)}
    </View>
  );
});
Tabs.displayName = 'Tabs';
