import { forgetSecret, redactValue, registerSecret } from '../../../api/redact';
import { createLogState, createLogStateUtil } from '../logState';
import type { RemoteLogEntry } from '../remoteLogReporter';
import { redactLogItem, redactLogLine, setLogSecretScrubber } from '../redactLine';

function debugStore() {
  const state = createLogState();
  const sent: RemoteLogEntry[] = [];
  const util = createLogStateUtil({
    state,
    isDebug: () => true,
    reporter: { log: async (entry) => void sent.push(entry) },
  });
  return { state, util, sent };
}

describe('log lines are stored without secrets', () => {
  it.each([
    ['{"token":"tk-123456","name":"n"}', '{"token":"[redacted]","name":"n"}'],
    [
      '{"data":{"user":{"token":"tk-1","id":7}}}',
      '{"data":{"user":{"token":"[redacted]","id":7}}}',
    ],
    ['[{"code":"wx-code-1"}]', '[{"code":"[redacted]"}]'],
    ['{"url":"https://x/a?code=c1&b=2"}', '{"url":"https://x/a?code=[redacted]&b=2"}'],
    ['GET https://x/login?code=abc&state=1', 'GET https://x/login?code=[redacted]&state=1'],
    ['user {"token":"tk-9","a":1} saved', 'user {"token":"[redacted]","a":1} saved'],
    ['token=tk-77 for user', 'token=[redacted] for user'],
    ['password: hunter22', 'password: [redacted]'],
    ['Authorization: Bearer abc.def.ghi', 'Authorization: Bearer [redacted]'],
    ['status code: 200', 'status code: 200'],
    ['exit code 1 after code: 3', 'exit code 1 after code: 3'],
    ['sms phone=13800138000 code=123456', 'sms phone=[redacted] code=[redacted]'],
    ['code: 482913 sent', 'code: [redacted] sent'],
    ['{"mobile":13800138000,"code":654321}', '{"mobile":"[redacted]","code":"[redacted]"}'],
    ['{"code":40001,"msg":"bad"}', '{"code":40001,"msg":"bad"}'],
    [
      '{"phoneNumber":"13800138000","phone_number":"1","wxOpenId":"o","user":{"id":3}}',
      '{"phoneNumber":"[redacted]","phone_number":"[redacted]","wxOpenId":"[redacted]","user":{"id":3}}',
    ],
    ['token="abc def" kept="x"', 'token="[redacted]" kept="x"'],
    ['secret=\'s 3\' refresh_token: "r"', 'secret=\'[redacted]\' refresh_token: "[redacted]"'],
    ['Authorization: Basic dXNlcjpwYXNz', 'Authorization: Basic [redacted]'],
    ['authorization=abc123', 'authorization=[redacted]'],
    [
      'GET https://b.oss.example/v.mp4?OSSAccessKeyId=AK1&Expires=17&Signature=ab%2Bc',
      'GET https://b.oss.example/v.mp4?OSSAccessKeyId=[redacted]&Expires=17&Signature=[redacted]',
    ],
    [
      'https://s3.example/x?X-Amz-Credential=c&X-Amz-Signature=ff&sign=9&w=2',
      'https://s3.example/x?X-Amz-Credential=[redacted]&X-Amz-Signature=[redacted]&sign=[redacted]&w=2',
    ],
    [
      'fetch http://user:pa55@host:8080/a and ftp://anon:@f/x',
      'fetch http://user:[redacted]@host:8080/a and ftp://anon:[redacted]@f/x',
    ],
    ['{"url":"https://u:p@h/a"}', '{"url":"https://u:[redacted]@h/a"}'],
    ['plain words stay', 'plain words stay'],
    ['{"a":1}', '{"a":1}'],
  ])('%s', (line, expected) => {
    expect(redactLogLine(line)).toBe(expected);
  });

  it('masks any value under a sensitive key, whatever its type', () => {
    const item = {
      phone: 13800138000,
      nested: { sign: 12, list: [{ password: true }, { otp: { digits: '12' } }] },
      code: 7,
      note: 'call phone=13800138000',
    };
    expect(JSON.parse(JSON.stringify(redactLogItem(item)))).toEqual({
      phone: '[redacted]',
      nested: { sign: '[redacted]', list: [{ password: '[redacted]' }, { otp: '[redacted]' }] },
      code: '[redacted]',
      note: 'call phone=[redacted]',
    });
  });

  it('scrubs the live login token wherever it stands', () => {
    registerSecret('live-token-abcdef');
    setLogSecretScrubber((text) => String(redactValue(text)));
    try {
      expect(redactLogLine('header x-token live-token-abcdef sent')).toBe(
        'header x-token [redacted] sent',
      );
    } finally {
      forgetSecret('live-token-abcdef');
      setLogSecretScrubber((text) => text);
    }
  });

  it('keeps secrets out of the store and the remote report on every path in', async () => {
    const { state, util, sent } = debugStore();
    util.addLog({ items: ['{"token":"t-1"}', 'code=c-2'], group: 'g', type: 'ai', remote: true });
    util.addLog({ items: ['{"token":"t-3"}'], group: 'g', type: 'ai' });
    util.updateLog({ items: ['{"password":"p-4"}'], group: 'h', type: 'js', remote: true });
    util.addLog({ items: ['openid=o-5'], group: 'h', type: 'js' });
    const stored = JSON.stringify(state.value);
    for (const secret of ['t-1', 'c-2', 't-3', 'p-4', 'o-5']) {
      expect(stored).not.toContain(secret);
      expect(JSON.stringify(sent)).not.toContain(secret);
    }
    expect(state.value.find((group) => group.group === 'g')?.items).toEqual([
      '{"token":"[redacted]"}',
      'code=[redacted]',
      '{"token":"[redacted]"}',
    ]);
  });
});
