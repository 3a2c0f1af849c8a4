/*
 * Renders small in-memory route trees to check the navigation header from the outside, through its
 * texts, roles and the resulting route. One test looks at what a page puts into the header; the
 * other follows the back control when history is empty. Fake timers are advanced by hand after
 * each navigation, since the assertions need the router to have settled.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack, Tabs, useRouter } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { NavigationHeaderLeft, useCustomNavigation } from '../header';

function Titled({ title }: { title: string }) {
  useCustomNavigation({ title, headerRight: () => <Text>right-control</Text> });
  return <Text testID="page">{title}</Text>;
}

function ReplaceTo({ to }: { to: string }) {
  const router = useRouter();
  return (
    <Pressable testID="replace" onPress={() => router.replace(to)}>
      <Text>replace</Text>
    </Pressable>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('useCustomNavigation sets the title, the back control and the right control', async () => {
  renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Titled title="常见问题" />,
    },
    { initialUrl: '/' },
  );
  await act(() => jest.advanceTimersByTimeAsync(50));
  // Finds several matches, so the test looks for the scaling limit among them and doesn't depend
  // on their order.
  const titles = screen.getAllByText('常见问题');
  // The page's own text and the header title, whose font scaling stops at 1.3.
  expect(titles.map((title) => title.props.maxFontSizeMultiplier)).toContain(1.3);
  expect(screen.getByText('right-control')).toBeTruthy();
  expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
});

test('the back control on a screen with nothing below dismisses to the creation tab', async () => {
  const view = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerLeft: () => <NavigationHeaderLeft /> }} />,
      '(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
      '(tabs)/index': () => <ReplaceTo to="/faq" />,
      faq: () => <Titled title="常见问题" />,
      '+not-found': () => <Text testID="not-found">not found</Text>,
    },
    { initialUrl: '/' },
  );
  // Replacing leaves no home entry under /faq, so the back control has nothing to pop.
  fireEvent.press(screen.getByTestId('replace'));
  await act(() => jest.advanceTimersByTimeAsync(50));
  expect(view.getPathname()).toBe('/faq');
  // The control is driven by pressIn, not by a completed press.
  fireEvent(screen.getByRole('button', { name: '返回' }), 'pressIn');
  await act(() => jest.advanceTimersByTimeAsync(50));
  expect(view.getSegments()).toEqual(['(tabs)']);
  expect(screen.getByTestId('replace')).toBeTruthy();
  // Rules out that the dismissal landed on an unmatched route.
  expect(screen.queryByTestId('not-found')).toBeNull();
});
