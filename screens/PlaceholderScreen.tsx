// The stand-in of a screen that is not built yet: it names the screen and nothing else.
import { Text, View } from 'react-native';

import { useCustomNavigation } from '../core/navigation';

export function PlaceholderScreen({ name, title }: { name: string; title: string }) {
  useCustomNavigation({ title });
  return (
    <View
      testID={`placeholder-${name}`}
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' }}
    >
      <Text style={{ fontSize: 16, color: '#374151' }}>{title}</Text>
      <Text style={{ marginTop: 8, fontSize: 12, color: '#4b5563' }}>（页面建设中）</Text>
    </View>
  );
}
