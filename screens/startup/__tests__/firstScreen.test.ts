// Where start-up goes once the login restore has decided: on the web the address the page was
// opened at names the screen, through the allow-list of link paths; phones keep the home route.
import { firstScreen } from '../firstScreen';
import type { FirstRoute } from '../restoreLogin';

const at = (path: string) => `http://localhost:8081${path}`;

test.each<[string, FirstRoute, string | null, string | null]>([
  ['a phone with a login', '/(tabs)', null, '/(tabs)'],
  ['a phone without one', '/login', null, '/login'],
  ['the web feed address with a login: it stays', '/(tabs)', at('/cache/list'), null],
  ['the web feed address without a login', '/login', at('/cache/list'), '/login'],
  ['an address with its query: it stays', '/', at('/invite?from=poster'), null],
  ['an address with a trailing slash', '/', at('/faq/'), '/faq'],
  ['the home address', '/(tabs)', at('/'), '/(tabs)'],
  ['the login address while logged in', '/(tabs)', at('/login'), '/(tabs)'],
  ['an address off the allow-list', '/(tabs)', at('/motionVideo/p1'), '/(tabs)'],
  ['a developer tool address', '/', at('/dev/storybook'), '/'],
])('%s', (_name, decided, address, expected) => {
  expect(firstScreen(decided, address)).toBe(expected);
});
