/*
 * Tests the registry and the pure list and size helpers without rendering anything. The registry
 * tests each build their own state through setup, so promises and open dialogs do not carry over
 * and the shared modalsState is untouched. The helper tests compare plain inputs with worked
 * results.
 */
import { deleteAt } from '../carouselList';
import { fitViewerBox, resizedImageSource, viewerColumnTop } from '../imageSource';
import { createModalsState, xyModal } from '../registry';

function setup() {
  const state = createModalsState();
  jest.spyOn(console, 'log');
  return { state, Modal: xyModal(state).Modal };
}

afterEach(() => jest.restoreAllMocks());

test('show opens at once; a newer show settles the older promise with no value', async () => {
  const { state, Modal } = setup();
  const loading = Modal.show('LoadingTipsModal', { type: 'video', text: 't', imageCount: 1 });
  // Read without awaiting, because show changes the state synchronously and only the answer is
  // asynchronous.
  expect(state.activeModalId).toBe('LoadingTipsModal');
  const confirm = Modal.show('ConfirmModal', { title: 'first' });
  expect(state.activeModalId).toBe('ConfirmModal');
  await expect(loading).resolves.toBeUndefined();

  // Showing the same id again is still a replacement: the earlier promise settles and the new data
  // takes over.
  const second = Modal.show('ConfirmModal', { title: 'second' });
  await expect(confirm).resolves.toBeUndefined();
  expect(state.activeModalId).toBe('ConfirmModal');
  expect((state.extraData as { title: string }).title).toBe('second');
  Modal.hide(true);
  await expect(second).resolves.toBe(true);
  expect(state.activeModalId).toBeNull();
});

test('hide without a value gives no value; hide with nothing open settles nothing', async () => {
  const { state, Modal } = setup();
  Modal.hide();
  expect(state.activeModalId).toBeNull();
  const answer = Modal.show('ConfirmModal', {});
  Modal.hide();
  await expect(answer).resolves.toBeUndefined();
  expect(console.log).toHaveBeenCalledWith('[hide all modal]');
  // The resolver was cleared by the previous hide, so this false reaches no promise.
  Modal.hide(false);
  expect(state.feedbackResolver).toBeNull();
});

// Valtio would wrap plain objects in proxies, and ref prevents that. The toBe checks would fail on
// a wrapped or copied list.
test('data records keep their identity (functions and lists come back unchanged)', () => {
  const { state, Modal } = setup();
  const onDelete = () => undefined;
  const images = ['a', 'b'];
  void Modal.show('ImageViewerModal', { images, onDelete });
  const data = state.extraData as { images: string[]; onDelete: unknown };
  expect(data.images).toBe(images);
  expect(data.onDelete).toBe(onDelete);
});

// The width is 390 times 3, so 1170. The query goes before a fragment, and addresses that are not
// https come back unchanged.
test.each([
  ['https://cdn.example/p.jpg', 'https://cdn.example/p.jpg?imageView2/2/w/1170'],
  ['https://cdn.example/p.jpg?v=2', 'https://cdn.example/p.jpg?v=2&imageView2/2/w/1170'],
  ['https://cdn.example/p.jpg#x', 'https://cdn.example/p.jpg?imageView2/2/w/1170#x'],
  ['http://cdn.example/p.jpg', 'http://cdn.example/p.jpg'],
  ['file:///data/p.jpg', 'file:///data/p.jpg'],
])('resize query for %s', (src, expected) => {
  expect(resizedImageSource(src, 390, 3)).toBe(expected);
});

test('viewer boxes fit inside content width × 500; the column leaves room for the badge', () => {
  // The scale is the smaller of 390/1000 and 500/500, so 0.39, and the width decides. In the next
  // case 500/1000 is smaller than 390/500, and the height decides.
  expect(fitViewerBox(1000, 500, 390)).toEqual({ width: 390, height: 195 });
  expect(fitViewerBox(500, 1000, 390)).toEqual({ width: 250, height: 500 });
  // (542 - 500 - 66) / 2 gives -12, so the tallest picture starts slightly above its page. With
  // the badge, (542 - 300 - 126) / 2 gives 58.
  expect(viewerColumnTop(500, false)).toBe(-12);
  expect(viewerColumnTop(300, true)).toBe(58);
});

test('deleting through the carousel: last goes back to the first, the others follow', () => {
  const three = ['a', 'b', 'c'];
  expect(deleteAt(three, 2)).toEqual({ current: 2, next: 0, images: ['a', 'b'] });
  expect(deleteAt(['a', 'b'], 0)).toEqual({ current: 0, next: 0, images: ['b'] });
  expect(deleteAt(['b'], 0)).toEqual({ current: 0, next: -1, images: [] });
  expect(deleteAt([], 0)).toEqual({ current: -1, next: -1, images: [] });
  // Reuses the array from the first check, so it also relies on deleteAt leaving its input
  // unchanged.
  expect(deleteAt(three, 1)).toEqual({ current: 1, next: 1, images: ['a', 'c'] });
});
