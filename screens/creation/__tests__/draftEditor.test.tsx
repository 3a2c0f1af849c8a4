// The draft screen as mounted by the router: what the editor shows while the project in the
// store changes under it.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { motionVideoState } from '../../../core/stores';
import { Draft } from '../Draft';

// Drawing is not what this looks at; the store is the in-memory one.
jest.mock('../../../platform/skia', () => ({}));
jest.mock('../../../platform/kv', () => require('../../../platform/kv/fake'));

const routes = {
  _layout: () => (
    <SafeAreaProvider>
      <Stack />
    </SafeAreaProvider>
  ),
  index: () => null,
  draft: Draft,
};

afterEach(() => {
  motionVideoState.draft = undefined;
});

const editor = () => screen.getByTestId('draft-editor');

test('typing is never replaced by a later change of the project', async () => {
  motionVideoState.draft = { id: 'p1', script: '' };
  renderRouter(routes, { initialUrl: '/draft' });
  expect(await screen.findByTestId('draft-editor')).toHaveProp('value', '');
  fireEvent.changeText(editor(), '我自己写的');
  await act(async () => {
    if (motionVideoState.draft) motionVideoState.draft.script = '服务器后来给的';
  });
  expect(editor()).toHaveProp('value', '我自己写的');
  expect(screen.getByText('生成视频')).toBeTruthy();
});

test('a script that arrives after opening fills an untouched editor, once', async () => {
  motionVideoState.draft = { id: 'p2', script: '' };
  renderRouter(routes, { initialUrl: '/draft' });
  await screen.findByTestId('draft-editor');
  await act(async () => {
    if (motionVideoState.draft) motionVideoState.draft.script = '晚到的文案';
  });
  expect(editor()).toHaveProp('value', '晚到的文案');
  // The opening text is the late script: nothing changed yet.
  expect(screen.getByText('确定')).toBeTruthy();
  await act(async () => {
    if (motionVideoState.draft) motionVideoState.draft.script = '又一次变化';
  });
  expect(editor()).toHaveProp('value', '晚到的文案');
  expect(screen.getByTestId('draft-counter')).toHaveTextContent('5字');
});

test('without a project the screen says so', async () => {
  renderRouter(routes, { initialUrl: '/draft' });
  expect(await screen.findByText('发生未知错误，请重启 APP')).toBeTruthy();
});
