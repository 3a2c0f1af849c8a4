/*
 * Sets the header title through the router and draws no body.
 */
import { Stack } from 'expo-router';

export function NotFoundScreen() {
  return <Stack.Screen options={{ title: 'Oops!' }} />;
}
