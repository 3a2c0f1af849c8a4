// Test page: opens a screen of the personal space once the restored login has loaded the user,
// so a browser test can reach screens that no other screen links to.
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Text } from 'react-native';
import { useSnapshot } from 'valtio';

import { userState } from '../../core/stores';

const OPENABLE = ['/personal', '/brandEditor', '/brandSearch', '/myTags', '/videoStyleSetting'];

export default function OpenPage() {
  const { to } = useLocalSearchParams<{ to?: string }>();
  const router = useRouter();
  const { data } = useSnapshot(userState);
  const ready = !!data && !!to && OPENABLE.includes(to);
  const opened = useRef(false);
  useEffect(() => {
    if (!ready || !to || opened.current) return;
    opened.current = true;
    router.push(to as Href);
  }, [ready, to, router]);
  return <Text testID="e2e-open">{ready ? 'opened' : 'waiting'}</Text>;
}
