// useToastNext over the kit's real toast host: one toast at a time, completion after the fade,
// and a screen that goes away shows nothing more.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { KitProvider } from '../../widgets/kit/KitProvider';
import { TOAST_FADE_MS } from '../../widgets/kit/ToastHost';
import { useToastNext } from '../useToastNext';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Screen({ onDone }: { onDone: () => void }) {
  const toast = useToastNext();
  return (
    <Pressable
      testID="ask"
      onPress={() => {
        toast({ text: '第一条', duration: 1000, onCloseComplete: onDone });
        toast({ text: '第二条', type: 'error' });
      }}
    >
      <Text>ask</Text>
    </Pressable>
  );
}

function App({ onDone }: { onDone: () => void }) {
  const [mounted, setMounted] = useState(true);
  return (
    <KitProvider>
      {mounted ? <Screen onDone={onDone} /> : null}
      <Pressable testID="leave" onPress={() => setMounted(false)}>
        <Text>leave</Text>
      </Pressable>
    </KitProvider>
  );
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

test('toasts show one at a time; onCloseComplete runs once the first has faded out', async () => {
  const onDone = jest.fn();
  render(<App onDone={onDone} />);
  fireEvent.press(screen.getByTestId('ask'));
  await advance(0);
  expect(screen.getByText('第一条')).toBeTruthy();
  expect(screen.queryByText('第二条')).toBeNull();
  await advance(1000);
  await advance(TOAST_FADE_MS - 1);
  expect(onDone).not.toHaveBeenCalled();
  await advance(1);
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('第一条')).toBeNull();
  expect(screen.getByText('第二条')).toBeTruthy();
});

test('a screen that goes away closes its toast and never shows the waiting one', async () => {
  render(<App onDone={() => undefined} />);
  fireEvent.press(screen.getByTestId('ask'));
  await advance(0);
  fireEvent.press(screen.getByTestId('leave'));
  await advance(TOAST_FADE_MS + 5000);
  expect(screen.queryByText('第一条')).toBeNull();
  expect(screen.queryByText('第二条')).toBeNull();
});
