// The gate opens on the first screen: the screen at the opening address never renders when the
// start-up sends the app elsewhere, and a navigation that changes nothing still opens the gate.
import { act, screen } from '@testing-library/react-native';
import { Stack, useNavigationContainerRef, useRouter } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { openFirstScreen } from '../openFirstScreen';
import { StartupGate } from '../StartupGate';
import { startupState } from '../startupState';

// startupState is one module-level object shared by these tests, so each must begin with the gate
// shut and no arriving route.
beforeEach(() => {
  jest.useFakeTimers();
  startupState.decided = false;
  startupState.arriving = null;
});
afterEach(() => jest.useRealTimers());

/**
 * Mounts a two-screen app at "/" whose layout calls openFirstScreen after 10 ms, with a bound of
 * 1000 ms. Passing replace swaps the router's navigation for a stub. The two returned arrays go on
 * filling as screens render.
 */
function startWith(next: string | null, replace?: (href: string) => void) {
  const rendered: string[] = [];
  const renderedHeld: string[] = [];
  function Layout() {
    const router = useRouter();
    const navigation = useNavigationContainerRef();
    useEffect(() => {
      // As the login restore does: a read of the store first.
      const restore = setTimeout(() => {
        void openFirstScreen(navigation, replace ?? ((href) => router.replace(href)), next, 1000);
      }, 10);
      return () => clearTimeout(restore);
    }, [navigation, router]);
    return (
      <Stack
        screenLayout={({ route, children }) => (
          <StartupGate routeName={route.name}>{children}</StartupGate>
        )}
      />
    );
  }
  const screenOf = (name: string) =>
    function Screen() {
      rendered.push(name);
      // Reads the state directly during the render, to record which screens drew while the gate
      // was still shut.
      if (!startupState.decided) renderedHeld.push(name);
      return <Text testID={name}>{name}</Text>;
    };
  renderRouter(
    { _layout: Layout, index: screenOf('home'), login: screenOf('login') },
    { initialUrl: '/' },
  );
  return { rendered, renderedHeld };
}

test.each<[string, string | null, string]>([
  ['a login screen', '/login', 'login'],
  ['the opening screen itself', null, 'home'],
])('start-up sent to %s renders only that screen', async (_case, next, shown) => {
  const { rendered } = startWith(next);
  await act(() => jest.advanceTimersByTimeAsync(50));
  expect(screen.getByTestId(shown)).toBeTruthy();
  expect(startupState.decided).toBe(true);
  // Compared as sets because a screen may render more than once; what matters is that no other
  // name appears.
  expect(new Set(rendered)).toEqual(new Set([shown]));
});

test('the screen the start-up navigates to renders with that navigation, before the gate opens', async () => {
  const { rendered, renderedHeld } = startWith('/login');
  await act(() => jest.advanceTimersByTimeAsync(50));
  // StartupGate lets login through early because arriving is "/login", which equals "/" plus its
  // route name. The home screen was mounted before arriving was set, so it stays held.
  expect(renderedHeld).toEqual(['login']);
  expect(new Set(rendered)).toEqual(new Set(['login']));
  expect(startupState.arriving).toBeNull();
});

// The stub never changes the navigation state, so only the timer can finish the wait. It starts at
// 10 ms and ends at 1010: the gate is still shut at 900 and open at 1050.
test('a navigation that changes nothing opens the gate at the bound', async () => {
  startWith('/login', () => undefined);
  await act(() => jest.advanceTimersByTimeAsync(900));
  expect(startupState.decided).toBe(false);
  await act(() => jest.advanceTimersByTimeAsync(150));
  expect(startupState.decided).toBe(true);
  expect(screen.getByTestId('home')).toBeTruthy();
});
