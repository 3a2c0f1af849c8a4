/*
 * Checks the catalogue's size, the shape of its ids and its first and last entries, then looks
 * texts up through a fresh runtime and through the shared t helper.
 */
import { setupI18n } from '@lingui/core';

import { loadCatalogue, messages, t } from '../index';

test('the catalogue holds 143 messages with well-formed ids', () => {
  const ids = Object.keys(messages);
  expect(ids).toHaveLength(143);
  for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9+/]{6}$/);
  // Stored order is kept.
  expect(ids[0]).toBe('WbF2tx');
  expect(ids.at(-1)).toBe('C+C8iQ');
});

test('lookups give the Chinese text whatever locale the phone prefers', () => {
  const runtime = loadCatalogue(setupI18n());
  expect(runtime.locale).toBe('zh');
  expect(runtime._('0M4F48')).toBe('做视频');
  expect(runtime._('Uo7wjR', { 0: 'TarvikAI' })).toBe('欢迎使用 TarvikAI App');
  // The same messages are loaded under "en" too, so the text stays Chinese after the switch.
  // Loaded under "zh" alone, this lookup would find no entry.
  runtime.activate('en');
  expect(runtime._('0M4F48')).toBe('做视频');
});

test.each([
  ['eZj27T', '提交失败，请稍候重试'],
  ['4vThkx', '资料更新失败'],
  ['nh/wDM', '《用户协议》'],
  ['c/8t+B', '修改素材，不然做的视频很水'],
  ['WbF2tx', '，'],
  ['Z1VBgQ', 'Tarvik AI 免费全搞定'],
])('t(%s) = %s', (id, text) => {
  expect(t(id)).toBe(text);
});

test('the welcome heading fills in the app name', () => {
  expect(t('Uo7wjR', { 0: 'TarvikAI' })).toBe('欢迎使用 TarvikAI App');
});
