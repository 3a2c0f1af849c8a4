// Test page: password login and a crawl over the socket channel against a server whose address
// the browser test passes in the query.
import { useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import {
  fetchEngine,
  openStreamChannel,
  userControllerLoginByPassword,
  userControllerUser,
  type StreamChannel,
} from '../../api';

export default function ServerLoginPage() {
  const { api } = useLocalSearchParams<{ api?: string }>();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [status, setStatus] = useState('');
  const [article, setArticle] = useState('');
  const channel = useRef<StreamChannel<'crawl'> | null>(null);
  // Stands after the hooks, so their order is the same with or without `api`; without it the page
  // stays blank.
  if (!api) return null;

  const login = async () => {
    // Set before the first request, so the login already goes to the server named in the query.
    fetchEngine.baseUrl = api;
    try {
      const answer = await userControllerLoginByPassword({ identifier, password });
      if (!answer.token) return setStatus('登录失败');
      // The user request below needs this header, so it must be in place before that call.
      fetchEngine.setHeaders({ authorization: `Bearer ${answer.token}` });
      const user = await userControllerUser();
      setStatus(`已登录：${user.name}`);
      // A second login drops the earlier stream first; otherwise two streams would write to the
      // same article text.
      channel.current?.close();
      // Kept in the closure, as the handlers outlive this render and would see a stale `article`.
      let text = '';
      channel.current = openStreamChannel({
        family: 'crawl',
        url: `${api}/ws`,
        query: { userId: user.id, url: 'https://mp.weixin.qq.com/s/e2e' },
        handlers: {
          crawlUrlTextStream: (p) => {
            // A `directDisplay` chunk replaces the text, others append: "ab" then "c" gives "abc",
            // but a direct "c" gives "c".
            text = p.directDisplay ? p.chunk : text + p.chunk;
            setArticle(text);
          },
          crawlUrlComplete: () => setStatus(`已登录：${user.name}，文章已读取`),
        },
      });
    } catch (error) {
      // Prefers the message in the error's response data and falls back to the error as a string.
      const data = (error as { data?: { message?: string } }).data;
      setStatus(`登录失败：${data?.message ?? String(error)}`);
    }
  };

  return (
    <View style={{ padding: 20, gap: 12 }}>
      <TextInput placeholder="用户名" value={identifier} onChangeText={setIdentifier} />
      <TextInput placeholder="密码" secureTextEntry value={password} onChangeText={setPassword} />
      <Pressable accessibilityRole="button" onPress={() => void login()}>
        <Text>登录</Text>
      </Pressable>
      <Text testID="status">{status}</Text>
      <Text testID="article">{article}</Text>
    </View>
  );
}
