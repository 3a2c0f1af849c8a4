/*
 * Shows the login screen's iOS variant, imported directly, with the stack header hidden.
 */
import { Stack } from 'expo-router';

import { LoginScreen } from '../screens/login/LoginScreen';

export default function Route() {
  return (
    <>
      <Stack.Screen options={{ headerShown: false }} />
      <LoginScreen variant="ios" />
    </>
  );
}
