// The loading dialog's two phases on a fake clock: each phase's lines and heading run on their own
// counters, so the second phase starts from nothing whatever the first one did.
import { act, render, screen } from '@testing-library/react-native';

import { LoadingTipsContent } from '../LoadingTipsModal';

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

const lines = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
const SCRIPT = '正在分析你的要求';
const PICTURES = '正在分析你传的图片';

/** Whether the heading's loading animation runs; undefined while the heading is not shown. */
function busy(heading: string): boolean | undefined {
  const found = screen.queryByText(heading, { exact: false });
  if (!found) return undefined;
  // Either form reaches a screen reader; the web build keeps only the aria one.
  return (found.props['aria-busy'] ?? found.props.accessibilityState?.busy) === true;
}

/**
 * Advances the clock to `ms` after opening and notes both headings. The clock moves in short
 * steps, each rendered, as a running app renders between its timers.
 */
async function at(ms: number): Promise<{ script?: boolean; pictures?: boolean }> {
  while (Date.now() < ms) {
    await act(() => jest.advanceTimersByTimeAsync(Math.min(20, ms - Date.now())));
  }
  return { script: busy(SCRIPT), pictures: busy(PICTURES) };
}

test('4 script lines: the first heading runs at 1.5 s, the picture heading after its own lines', async () => {
  render(
    <LoadingTipsContent tips={{ scriptAnalysis: lines(4, 's'), imageAnalysis: lines(4, 'p') }} />,
  );
  expect(await at(1400)).toEqual({ script: false, pictures: undefined });
  expect(await at(1600)).toEqual({ script: true, pictures: undefined });
  // The change at 2.5 s; the first phase fades out.
  expect((await at(2600)).pictures).toBe(false);
  expect(screen.queryByTestId('loading-phase-script')).not.toBeNull();
  expect((await at(2900)).script).toBeUndefined();
  // Picture lines from 3 s: four lines are in at 4.5 s.
  expect(await at(4400)).toEqual({ script: undefined, pictures: false });
  expect(await at(4600)).toEqual({ script: undefined, pictures: true });
});

test('no script lines: the picture lines start at 3 s, not at the change', async () => {
  render(<LoadingTipsContent tips={{ scriptAnalysis: [], imageAnalysis: lines(4, 'p') }} />);
  expect((await at(2400)).script).toBe(false);
  expect((await at(4400)).pictures).toBe(false);
  expect((await at(4600)).pictures).toBe(true);
});

test('8 script lines: the change comes at 2.5 s mid-cascade; the picture heading waits for its lines', async () => {
  render(
    <LoadingTipsContent tips={{ scriptAnalysis: lines(8, 's'), imageAnalysis: lines(4, 'p') }} />,
  );
  expect(await at(2400)).toEqual({ script: false, pictures: undefined });
  expect((await at(2600)).pictures).toBe(false);
  // The last script line comes in at 2.7 s, while the first phase fades out: its heading stays still.
  expect(await at(2750)).toEqual({ script: false, pictures: false });
  expect((await at(3200)).pictures).toBe(false);
  expect(screen.queryByText('s7')).toBeNull();
  expect((await at(4400)).pictures).toBe(false);
  expect((await at(4600)).pictures).toBe(true);
});
