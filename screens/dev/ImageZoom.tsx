// A sample page: one button that changes nothing.
import { Pressable, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

/**
 * The Pressable has no onPress, and the component takes no props and holds no state, so a press
 * has nothing to run; the safe-area root fills the page and centres the button.
 */
export function App() {
  return (
    <SafeAreaView
      testID="dev-image-zoom"
      style={{ flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' }}
    >
      <Pressable
        accessibilityRole="button"
        style={{
          paddingHorizontal: 20,
          paddingVertical: 10,
          borderRadius: 8,
          backgroundColor: '#6366f1',
        }}
      >
        <Text style={{ color: '#fff' }}>Show Modal</Text>
      </Pressable>
    </SafeAreaView>
  );
}
