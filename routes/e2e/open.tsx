// Test page: opens a developer route inside the running app, as the "调试" row would; start-up
// sends a fresh page load to the home route, so a test cannot simply load "/dev".
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useEffect } from 'react';
import { Text } from 'react-native';

const DEV_PATH = /^\/dev(\/[A-Za-z]+)?$/;

export default function OpenPage() {
  const { to } = useLocalSearchParams<{ to?: string }>();
  const router = useRouter();
  useEffect(() => {
    if (typeof to === 'string' && DEV_PATH.test(to)) router.push(to as Href);
  }, [to, router]);
  return <Text testID="open-page">opening</Text>;
}
