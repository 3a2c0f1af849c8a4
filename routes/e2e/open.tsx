// Test page: opens a developer route, or a personal-space screen once the restored login has
// loaded the user, inside the running app; start-up sends a fresh page load to the home route,
// so a test cannot simply load those paths.
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Text } from 'react-native';
import { useSnapshot } from 'valtio';

import { userState } from '../../core/stores';

const DEV_PATH = /^\/dev(\/[A-Za-z]+)?$/;
const PERSONAL = ['/personal', '/brandEditor', '/brandSearch', '/myTags', '/videoStyleSetting'];

export default function OpenPage() {
  const { to } = useLocalSearchParams<{ to?: string }>();
  const router = useRouter();
  const { data } = useSnapshot(userState);
  const opened = useRef(false);
  const ready = typeof to === 'string' && (DEV_PATH.test(to) || (PERSONAL.includes(to) && !!data));
  useEffect(() => {
    if (!ready || !to || opened.current) return;
    opened.current = true;
    router.push(to as Href);
  }, [ready, to, router]);
  return <Text testID="open-page">opening</Text>;
}
