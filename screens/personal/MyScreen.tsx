import { Text, View } from 'react-native';

export function MyScreen() {
  return (
    <View testID="my-screen" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>我的</Text>
    </View>
  );
}
