// First-run question: the brand the user promotes, or straight on to the creator.
import { Stack, useRouter, type Href } from 'expo-router';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Config } from '../../core/config';
import { creatorRoutePath } from '../../core/navigation';
import { userState } from '../../core/stores';
import { tw } from '../../core/widgets/kit/tw';

/**
 * There are two ways on: the box opens the brand search with from=newUser, and the skip button
 * leaves according to what the user's record already holds.
 */
export function NewUserScreen() {
  const router = useRouter();
  const skip = () => {
    // A user who already has categories goes to the creator. A missing record or list counts as
    // empty and takes the other branch.
    if ((userState.data?.categories ?? []).length) router.navigate(creatorRoutePath as Href);
    else router.replace((Config.hideHome ? creatorRoutePath : '/(tabs)') as Href);
  };
  return (
    <SafeAreaView style={tw`flex-1 bg-white px-5`}>
      <Stack.Screen options={{ headerShown: false }} />
      <View style={tw`flex-row items-center justify-between mt-4`}>
        <Text style={tw`text-lg font-semibold`}>你主推的产品项目品牌是什么?</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="跳过"
          onPress={skip}
          style={tw`w-[100px] h-10 items-end justify-center`}
        >
          <Text style={tw`text-primary-500`}>跳过</Text>
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="填简称，如安利、平安保险等"
        onPress={() => router.navigate('/brandSearch?from=newUser')}
        style={tw`h-[50px] border border-outline-300 rounded-lg justify-center px-3 mt-4`}
      >
        <Text style={tw`text-typography-400`}>填简称，如安利、平安保险等</Text>
      </Pressable>
      <Text style={tw`mt-4 text-typography-600`}>
        AI 会根据你项目推荐合适的素材模板、请确保填写正确
      </Text>
      <Text style={tw`mt-1 text-typography-600`}>多个项目请一个一个添加</Text>
    </SafeAreaView>
  );
}
