/*
 * Opens the real dialogs through ModalUtil and checks what the user sees and what the promise from
 * show resolves to. Each test mounts all three dialogs under KitProvider, calls show inside act,
 * presses buttons by testID and then awaits the answer. The dialogs share one module-level
 * registry, so an open dialog has to be closed between tests. The viewer also needs a simulated
 * layout through measure before it renders its pictures.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { KitProvider } from '../../widgets/kit/KitProvider';
import { ConfirmModal } from '../ConfirmModal';
import { ContactModal } from '../ContactModal';
import { ImageViewerModal } from '../ImageViewerModal';
import { ModalUtil, type ModalAnswer } from '../registry';
import { supportWechatAccount } from '../settings';

// Jest hoists this call above the imports, so the factory loads the fake with its own require
// instead of using an imported name.
jest.mock('../../../platform/clipboard', () => require('../../../platform/clipboard/fake'));
const clipboard = jest.requireMock('../../../platform/clipboard').clipboard as {
  getString(): Promise<string>;
};

beforeEach(() => {
  // The spy records calls and still prints, because no replacement is given. The failed picture
  // test reads those calls.
  jest.spyOn(console, 'log');
});
afterEach(async () => {
  // The registry outlives a test, so a dialog left open would still be active when the next one
  // mounts. The act wrapper covers updates in components that are still mounted.
  await act(async () => ModalUtil.hide());
  jest.restoreAllMocks();
});

/**
 * The test renderer computes no layout, so onLayout has to be fired by hand. The width of 375
 * becomes the content width; until then the viewer shows no carousel and no delete button.
 */
async function measure() {
  await act(async () =>
    fireEvent(screen.getByTestId('image-viewer-content'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 800 } },
    }),
  );
}

function mount() {
  return render(
    <KitProvider>
      <ConfirmModal />
      <ContactModal />
      <ImageViewerModal />
    </KitProvider>,
  );
}

test('ConfirmModal: texts, defaults, and only its answer buttons carry a value', async () => {
  mount();
  let answer: Promise<ModalAnswer> | undefined;
  // The promise is stored and voided rather than returned. It settles only when the dialog closes,
  // so an act that waited for it would never finish.
  await act(
    async () =>
      void (answer = ModalUtil.show('ConfirmModal', { title: '删除视频', description: '确定吗' })),
  );
  expect(screen.getByText('删除视频')).toBeTruthy();
  expect(screen.getByText('确定吗')).toBeTruthy();
  // The dialog is named by its title.
  expect(screen.getByLabelText('删除视频')).toBeTruthy();
  expect(screen.getByText('保存')).toBeTruthy();
  expect(screen.getByText('取消')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('confirm-ok')));
  await expect(answer).resolves.toBe(true);

  await act(
    async () => void (answer = ModalUtil.show('ConfirmModal', { okText: '', cancelText: '不了' })),
  );
  await act(async () => fireEvent.press(screen.getByTestId('confirm-cancel')));
  await expect(answer).resolves.toBe(false);

  // Closing by the cross or the backdrop gives undefined, which callers can tell apart from the
  // false of the cancel button.
  for (const testID of ['modal-close', 'confirm-modal-backdrop']) {
    await act(async () => void (answer = ModalUtil.show('ConfirmModal', {})));
    await act(async () => fireEvent.press(screen.getAllByTestId(testID)[0]));
    await expect(answer).resolves.toBeUndefined();
  }
});

test('ConfirmModal: a second show replaces the texts at once; hideCancel leaves only OK, 54 high', async () => {
  mount();
  let first: Promise<ModalAnswer> | undefined;
  let second: Promise<ModalAnswer> | undefined;
  await act(async () => void (first = ModalUtil.show('ConfirmModal', { title: '一' })));
  // The first dialog is left open on purpose: show settles the earlier promise with undefined
  // before it stores the new resolver.
  await act(
    async () =>
      void (second = ModalUtil.show('ConfirmModal', {
        title: '',
        hideCancel: true,
        okText: '知道了',
      })),
  );
  await expect(first).resolves.toBeUndefined();
  expect(screen.queryByText('一')).toBeNull();
  expect(screen.queryByTestId('confirm-cancel')).toBeNull();
  const ok = screen.getByTestId('confirm-ok');
  // Styles may be nested arrays, so they are flattened and merged from left to right, with later
  // entries winning as in React Native.
  const style = [ok.props.style].flat(Infinity).reduce((all, s) => ({ ...all, ...s }), {});
  expect(style.height).toBe(54);
  await act(async () => fireEvent.press(ok));
  await expect(second).resolves.toBe(true);
});

test('ContactModal copies the account and shows its toast; it stays open', async () => {
  // With fake timers the clock does not run on by itself while the toast is being checked.
  jest.useFakeTimers();
  mount();
  let answer: Promise<ModalAnswer> | undefined;
  await act(async () => void (answer = ModalUtil.show('ContactModal')));
  expect(screen.getByText(`微信：${supportWechatAccount}`)).toBeTruthy();
  expect(screen.getByText('点击复制微信')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('contact-copy')));
  expect(await clipboard.getString()).toBe(supportWechatAccount);
  expect(screen.getByText('微信已复制到剪贴板')).toBeTruthy();
  expect(screen.getByTestId('contact-modal')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('modal-close')));
  // Copying is not an answer: the promise stays pending until the cross is pressed and then
  // carries no value.
  await expect(answer).resolves.toBeUndefined();
  jest.useRealTimers();
});

// Starting at index 2 of three, the first deletion returns the carousel to 0. The next removes
// index 0 of two, and the last removes index 0 of one, which empties the list and closes the
// viewer.
test('ImageViewerModal on the third of three: deletes report 2, 0, 0 and then the viewer closes', async () => {
  mount();
  const deleted: number[] = [];
  let answer: Promise<ModalAnswer> | undefined;
  await act(
    async () =>
      void (answer = ModalUtil.show('ImageViewerModal', {
        images: ['a.jpg', 'b.jpg', 'c.jpg'],
        defaultIndex: 2,
        onDelete: (index) => deleted.push(index),
        meta: [{ src: 'c.jpg', width: 100, height: 100, isInvalid: true }],
      })),
  );
  await measure();
  // Only c.jpg is flagged, so the badge appears once however many pages are mounted.
  expect(screen.getAllByText('图片违规')).toHaveLength(1);
  for (let i = 0; i < 3; i++) {
    // Any mounted page's button will do, because they all delete the carousel's current picture
    // and not the page they sit on.
    await act(async () => fireEvent.press(screen.getAllByTestId('image-shot-delete')[0]));
  }
  expect(deleted).toEqual([2, 0, 0]);
  await expect(answer).resolves.toBeUndefined();
  expect(screen.queryByTestId('image-viewer-modal')).toBeNull();
});

test('a picture that fails to load shows the placeholder and can still be deleted', async () => {
  mount();
  const deleted: number[] = [];
  await act(
    async () =>
      void ModalUtil.show('ImageViewerModal', {
        images: ['https://cdn.example/broken.jpg'],
        onDelete: (index) => deleted.push(index),
      }),
  );
  await measure();
  const picture = screen.getByTestId('image-shot-picture');
  // The host's resize query at the measured width times the pixel ratio.
  expect(picture.props.source).toEqual([
    expect.objectContaining({ uri: expect.stringMatching(/\?imageView2\/2\/w\/\d+$/) }),
  ]);
  // The pattern above would also accept a width of 0, so this line proves that the request waited
  // for the measured width.
  expect(picture.props.source[0].uri).not.toMatch(/w\/0$/);
  await act(async () => picture.props.onError({ nativeEvent: { error: 'bad bytes' } }));
  expect(console.log).toHaveBeenCalledWith(
    '[image preview]error',
    'bad bytes',
    'https://cdn.example/broken.jpg',
  );
  const shown = JSON.stringify(screen.getByTestId('image-shot-picture').props.source);
  // Checks only that the failed address is gone, without tying the test to how the bundled
  // placeholder is represented.
  expect(shown).not.toContain('broken.jpg');
  await act(async () => fireEvent.press(screen.getByTestId('image-shot-delete')));
  expect(deleted).toEqual([0]);
});
