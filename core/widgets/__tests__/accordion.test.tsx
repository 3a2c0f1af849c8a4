// The accordion's parts follow the open state its parent hands down, one frame after a change.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { Accordion, headerIconAngle, useAccordion } from '..';

/**
 * Plays the parent that owns the open state: it starts open, reports each request through
 * `onChange`, then grants it.
 */
function One({ onChange }: { onChange?: (open: boolean) => void }) {
  const [open, setOpen] = useState(true);
  return (
    <Accordion.Provider
      isOpen={open}
      onChange={(next) => {
        onChange?.(next);
        setOpen(next);
      }}
      testID="box"
      style={{ margin: 4 }}
    >
      <Accordion.Header>
        <Text>标题</Text>
      </Accordion.Header>
      <Accordion.Expanded>
        <Text>展开</Text>
      </Accordion.Expanded>
      <Accordion.Collapsed>
        <Text>收起</Text>
      </Accordion.Collapsed>
      <Accordion.Always>
        <Text>总在</Text>
      </Accordion.Always>
      <Accordion.Sibling>
        <Text>邻居</Text>
      </Accordion.Sibling>
    </Accordion.Provider>
  );
}

/**
 * Waits 50 ms of real time, enough for the animation frame in which the provider takes over
 * `isOpen`. Running inside `act` lets React apply that update before the next check.
 */
const nextFrame = () => act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

test('created open it is drawn closed once, then open; the header asks the parent', async () => {
  const changes: boolean[] = [];
  render(<One onChange={(open) => changes.push(open)} />);
  // The provider's own state starts as false, so the collapsed part shows first although the
  // parent already says open.
  expect(screen.getByText('收起')).toBeTruthy();
  expect(screen.queryByText('展开')).toBeNull();
  await nextFrame();
  expect(screen.getByText('展开')).toBeTruthy();
  expect(screen.queryByText('收起')).toBeNull();
  expect(screen.getByText('总在')).toBeTruthy();
  expect(screen.getByText('邻居')).toBeTruthy();
  // The caller's margin is added to the provider's own clipping and doesn't replace it.
  expect(screen.getByTestId('box')).toHaveStyle({ margin: 4, overflow: 'hidden' });

  // The header asks for the opposite of the state on display. That state is open by now, so the
  // request is false; a press before the first frame would have asked for true.
  fireEvent.press(screen.getByText('标题'));
  expect(changes).toEqual([false]);
  await nextFrame();
  expect(screen.queryByText('展开')).toBeNull();
  expect(screen.getByText('收起')).toBeTruthy();
  // Reads the header's `aria-expanded`, which must follow the shown state.
  expect(screen.getByRole('button')).toBeCollapsed();
});

test('without onChange a tap changes nothing', async () => {
  render(
    <Accordion.Provider isOpen={false}>
      <Accordion.Header>
        <Text>标题</Text>
      </Accordion.Header>
      <Accordion.Expanded>
        <Text>展开</Text>
      </Accordion.Expanded>
    </Accordion.Provider>,
  );
  // The press finds no `onChange` to call, and the provider doesn't flip its state by itself, so
  // the accordion stays closed.
  fireEvent.press(screen.getByText('标题'));
  await nextFrame();
  expect(screen.queryByText('展开')).toBeNull();
});

test('a part outside a provider says where it belongs', () => {
  function Orphan() {
    useAccordion();
    return null;
  }
  // React also logs an error thrown during render, so the console is muted to keep the expected
  // failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Orphan />)).toThrow('useAccordion must be used within a Accordion.Provider');
  jest.restoreAllMocks();
});

// Both open angles leave the icon in the same upside-down position, so the sign shows only in the
// direction of the turn. Closed gives 0 for either rotation.
test.each([
  [true, 'clockwise', -180],
  [true, 'counter-clockwise', 180],
  [false, 'clockwise', 0],
  [false, 'counter-clockwise', 0],
])('open %s turning %s: the icon stands at %d°', (open, rotation, angle) => {
  expect(headerIconAngle(open, rotation)).toBe(angle);
});
