// Test page: once the restored login is in, opens the app path given in `to` on top of itself,
// and stays below it to open further paths that a browser test sends as "e2e:go" events, so a
// test can move between screens without reloading the app (which would forget its memory).
import { router as appRouter, useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { useSnapshot } from 'valtio';

import { canFetchState } from '../../core/stores';

const isAppPath = (path: unknown): path is string =>
  typeof path === 'string' && path.startsWith('/') && !path.startsWith('//');

let listening = false;
/** The first path is opened once per page load, however often this page mounts. */
let opened = false;

/** Kept for the rest of the page's life: the test page itself leaves the stack on a sign-out. */
function listenForPaths() {
  if (listening) return;
  listening = true;
  window.addEventListener('e2e:go', (event: Event) => {
    const path = (event as CustomEvent<unknown>).detail;
    if (isAppPath(path)) appRouter.push(path as Href);
  });
}

export default function GoPage() {
  const { to } = useLocalSearchParams<{ to?: string }>();
  const router = useRouter();
  const { is: signedIn } = useSnapshot(canFetchState);
  useEffect(() => {
    if (opened || !signedIn || !isAppPath(to)) return;
    opened = true;
    router.push(to as Href);
  }, [signedIn, to, router]);
  useEffect(listenForPaths, []);
  return <Text testID="e2e-go">{signedIn ? 'going' : 'waiting'}</Text>;
}
