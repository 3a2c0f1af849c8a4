import { Text, View } from 'react-native';

export function CreatorScreen() {
  return (
    <View
      testID="creator-screen"
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
    >
      <Text>创作</Text>
    </View>
  );
}
