/*
 * Drives the city picker through its drawer: open, search, choose, close. A choice calls onChange
 * at once and onSubmit after a delay of 100 ms, so the tests run on fake timers and step the clock
 * by hand. The search text belongs to one opening and is gone at the next.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { SelectCity } from '../SelectCity';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setup(value = '') {
  const onChange = jest.fn();
  const onSubmit = jest.fn();
  render(
    <SelectCity
      label="城市"
      placeholder="请选择城市"
      value={value}
      onChange={onChange}
      onSubmit={onSubmit}
    />,
  );
  const open = () => fireEvent.press(screen.getByTestId('profile-city'));
  const search = (text: string) => fireEvent.changeText(screen.getByLabelText('搜索城市'), text);
  // Looks inside the drawer only, because the field itself can show the same city name. It returns
  // null when there is no match, so absence can be checked too.
  const row = (name: string) =>
    within(screen.getByTestId('city-drawer')).queryByRole('button', { name });
  return { onChange, onSubmit, open, search, row };
}

describe('SelectCity', () => {
  it('searches by name as typed or by pinyin in any case; blanks show the whole table', () => {
    const { open, search, row } = setup();
    expect(screen.getByText('请选择城市')).toBeTruthy();
    open();
    expect(row('阿坝')).toBeTruthy();

    for (const text of ['BEI', 'bei', 'bEi']) {
      search(text);
      expect(row('北京')).toBeTruthy();
      expect(row('北海')).toBeTruthy();
      // Anywhere in the pinyin, not only at its start.
      expect(row('淮北')).toBeTruthy();
      expect(row('阿坝')).toBeNull();
    }

    search('   ');
    expect(row('阿坝')).toBeTruthy();
    // Only an all-blank search counts as empty; a leading space before a name is kept and matches
    // nothing.
    search(' 北京');
    expect(screen.getByText('没有相关城市')).toBeTruthy();
  });

  it('a choice names the city at once and saves it 100 ms later; each opening starts afresh', async () => {
    const { onChange, onSubmit, open, search, row } = setup();
    open();
    search('苏州');
    fireEvent.press(row('苏州')!);
    expect(onChange).toHaveBeenCalledWith('苏州');
    expect(screen.queryByLabelText('搜索城市')).toBeNull();
    // One millisecond short of the delay, to fix the boundary: nothing at 99, one save at 100.
    await act(() => jest.advanceTimersByTimeAsync(99));
    expect(onSubmit).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(onSubmit).toHaveBeenCalledTimes(1);

    open();
    expect(screen.getByLabelText('搜索城市').props.value).toBe('');
    expect(row('阿坝')).toBeTruthy();

    // Closed from outside after a search: nothing chosen, and the next opening is fresh again.
    search('xiamen');
    expect(row('阿坝')).toBeNull();
    // The close control may be hidden from accessibility, so the query has to include hidden
    // elements.
    fireEvent.press(screen.getByLabelText('关闭', { includeHiddenElements: true }));
    // Still the one call from choosing 苏州; closing reports no choice.
    expect(onChange).toHaveBeenCalledTimes(1);
    open();
    expect(screen.getByLabelText('搜索城市').props.value).toBe('');
    expect(row('阿坝')).toBeTruthy();
  });

  it('choosing the city already shown still starts a save', async () => {
    const { onChange, onSubmit, open, search, row } = setup('厦门');
    expect(screen.getByText('厦门')).toBeTruthy();
    open();
    search('Xiamen');
    fireEvent.press(row('厦门')!);
    // The value stays 厦门, yet the save must run, so it cannot depend on the value having changed.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(onChange).toHaveBeenCalledWith('厦门');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
