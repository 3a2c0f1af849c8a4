/*
 * Renders the error view by itself and the other two screens inside a small test router, where
 * each route is a function in a map. Fake timers run throughout, so the router tests must advance
 * the clock before they look at the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ErrorBoundary } from '../ErrorBoundary';
import { NotFoundScreen } from '../NotFoundScreen';
import { UnhandledRouteScreen } from '../UnhandledRouteScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the error view shows the message and "首页" renders the route again', () => {
  const retry = jest.fn(async () => undefined);
  render(<ErrorBoundary error={new Error('render failed')} retry={retry} />);
  expect(screen.getByText('render failed')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '首页' }));
  expect(retry).toHaveBeenCalledTimes(1);
});

test('the not-found screen titles its header "Oops!"', async () => {
  renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>home</Text>,
      '+not-found': () => <NotFoundScreen />,
    },
    { initialUrl: '/nowhere' },
  );
  // The async form also lets promises settle between timers, and act applies the state updates
  // they cause.
  await act(() => jest.advanceTimersByTimeAsync(50));
  // The native header takes its title as a prop of its configuration, not as a text.
  expect(screen.UNSAFE_getByProps({ title: 'Oops!' })).toBeTruthy();
});

test('an unknown path goes to "/", logging the names of its parameters only', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    const view = renderRouter(
      {
        _layout: () => <Stack />,
        index: () => <Text testID="home">home</Text>,
        '[...unhandled]': () => <UnhandledRouteScreen />,
      },
      { initialUrl: '/creator?authtoken=link-token-7&openid=wx-9' },
    );
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(view.getPathname()).toBe('/');
    expect(screen.getByTestId('home')).toBeTruthy();
    // Other code may log as well, so the entry is picked by its tag.
    const caught = log.mock.calls.find(([tag]) => tag === '[Deep Link] Unhandled route caught:');
    expect(caught).toBeDefined();
    const logged = JSON.stringify(caught);
    expect(logged).toContain('authtoken');
    // The catch-all segment is itself a parameter: "/creator" arrives as unhandled with the value
    // "creator". So its name must be in the log and its value must not, just as with the two query
    // parameters.
    expect(logged).toContain('unhandled');
    expect(logged).not.toContain('link-token-7');
    expect(logged).not.toContain('wx-9');
    expect(logged).not.toContain('creator');
  } finally {
    // In finally, so a failed expectation does not leave console.log silenced for later tests.
    log.mockRestore();
  }
});
