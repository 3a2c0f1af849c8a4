// Test page: once the restored login is in, opens the app path given in `to` on top of itself,
// and stays below it to open further paths that a browser test sends as "e2e:go" events, so a
// test can move between screens without reloading the app (which would forget its memory).
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { useSnapshot } from 'valtio';

import { canFetchState } from '../../core/stores';

const isAppPath = (path: unknown): path is string =>
  typeof path === 'string' && path.startsWith('/') && !path.startsWith('//');

export default function GoPage() {
  const { to } = useLocalSearchParams<{ to?: string }>();
  const router = useRouter();
  const { is: signedIn } = useSnapshot(canFetchState);
  useEffect(() => {
    if (signedIn && isAppPath(to)) router.push(to as Href);
  }, [signedIn, to, router]);
  useEffect(() => {
    const go = (event: Event) => {
      const path = (event as CustomEvent<unknown>).detail;
      if (isAppPath(path)) router.push(path as Href);
    };
    window.addEventListener('e2e:go', go);
    return () => window.removeEventListener('e2e:go', go);
  }, [router]);
  return <Text testID="e2e-go">{signedIn ? 'going' : 'waiting'}</Text>;
}
