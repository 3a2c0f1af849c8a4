import { act, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { Storybook } from '../Storybook';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function at(ms: number, from: { now: number }) {
  await act(() => jest.advanceTimersByTimeAsync(ms - from.now));
  from.now = ms;
}

test('the storybook plays its script with the real overlay pieces', async () => {
  renderRouter({ _layout: () => <Stack />, index: () => <Storybook /> }, { initialUrl: '/' });
  const clock = { now: 0 };
  await at(100, clock);
  expect(screen.getByText(/^正在分析你的要求/)).toBeTruthy();
  expect(screen.getByText('AI只能根据图片帮你做视频')).toBeTruthy();
  // The bar creeps one percent per 100 ms toward 65.
  await at(1050, clock);
  expect(screen.getByText('10%')).toBeTruthy();

  await at(2100, clock);
  expect(screen.queryByText(/^正在分析你的要求/)).toBeNull();
  expect(screen.getByText(/^正在分析你传的图片/)).toBeTruthy();
  expect(screen.getByText('图片有点少，画面会单调')).toBeTruthy();

  // At 2600 ms the bar runs to 75 within 250 ms; the next frame starts the typing phase, whose
  // typewriter gets the sample 1000 ms later.
  await at(3000, clock);
  expect(screen.queryByText(/^正在分析你传的图片/)).toBeNull();
  expect(screen.queryByTestId('storybook-typing')).toBeNull();
  await at(4100, clock);
  expect(screen.getByTestId('storybook-typing')).toBeTruthy();

  // 92 characters at 50 ms: the tips come only once the last one is typed.
  await at(7000, clock);
  expect(screen.queryByText('1. 建议补充使用前对比或用户见证案例')).toBeNull();
  await at(9500, clock);
  expect(screen.getByText('1. 建议补充使用前对比或用户见证案例')).toBeTruthy();
  expect(screen.getByText('这个是标题。')).toBeTruthy();
});
