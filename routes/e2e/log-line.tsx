// Test page: writes lines into the in-app log store the way a careless caller would, with the
// live login token and a WeChat code inside, so the browser test can look for them in a copy.
import { useEffect } from 'react';
import { Text } from 'react-native';

import { logStateUtil } from '../../core/log';

export default function LogLinePage() {
  useEffect(() => {
    const token = localStorage.getItem('token') ?? '';
    logStateUtil.addLog({
      items: [
        JSON.stringify({ user: { name: 'demo', token } }),
        `GET /users/login/wechat?code=e2e-code-314159&state=1 token=${token}`,
        'e2e plain line',
      ],
      group: 'e2e',
      type: 'js',
    });
  }, []);
  return <Text testID="log-line-page">log lines written</Text>;
}
