// The gallery's temporary project folder across resets and creations, and the link draft's
// delayed leave.
import {
  autoRenameTempProject,
  getCurrentTempProject,
  setCurrentTempProject,
} from '../../../video/generate/resources';
import { createTempProjectSlot } from '../gallery/tempProject';
import { delayedLeave, LEAVE_DELAY_MS } from '../delayedLeave';

/**
 * Each call builds its own slot object and its own `opened` list, but the get and set passed in
 * reach the one current project shared across the module. Two slots in a test therefore compete
 * for it as two screens would.
 */
function slot() {
  const opened: string[] = [];
  let clock = 1_700_000_000_000;
  const made = createTempProjectSlot({
    get: getCurrentTempProject,
    set: setCurrentTempProject,
    open: (id) => void opened.push(id),
    // The clock moves on by 1 at each reading, the first being 1_700_000_000_001, so two starts in
    // a row never see the same time.
    now: () => (clock += 1),
    random: Math.random,
  });
  return { slot: made, opened };
}

describe('temporary project folder', () => {
  it('each reset starts a new folder that becomes the current one', () => {
    const { slot: gallery, opened } = slot();
    const first = gallery.start();
    const second = gallery.start();
    expect(first).toMatch(/^temp-[0-9a-z]+-\d+$/);
    expect(second).not.toBe(first);
    expect(getCurrentTempProject()).toBe(second);
    // `open` runs once per start, with the new id and in order of creation.
    expect(opened).toEqual([first, second]);
    // Nothing moved it: a pick keeps using it.
    expect(gallery.ensure()).toBe(second);
  });

  it('a pick after a creation moved the folder away starts a new one', async () => {
    const { slot: gallery } = slot();
    const used = gallery.start();
    // The rename after a creation leaves the current project null, so `ensure` has nothing to keep
    // and must start afresh.
    await autoRenameTempProject('p-created');
    expect(getCurrentTempProject()).toBeNull();
    const next = gallery.ensure();
    expect(next).not.toBe(used);
    expect(getCurrentTempProject()).toBe(next);
  });

  it('a pick after another screen took the slot starts a new one of its own', () => {
    const creator = slot().slot;
    const draft = slot().slot;
    const mine = creator.start();
    // This start overwrites the shared current project. The creator then finds an id it did not
    // make, and must reuse neither that one nor its own earlier one.
    const theirs = draft.start();
    const again = creator.ensure();
    expect([mine, theirs]).not.toContain(again);
    expect(getCurrentTempProject()).toBe(again);
  });
});

describe('link draft leave', () => {
  it('the first leave disarms at once, closes the channel and goes ahead 100 ms later; others are dropped', () => {
    const events: string[] = [];
    const timers: { run: () => void; ms: number }[] = [];
    const leave = delayedLeave<string>({
      disarm: () => void events.push('disarm'),
      dispatch: (action) => void events.push(`dispatch:${action}`),
      close: () => void events.push('close'),
      // The callback is kept rather than run, so the test decides when the delay is over.
      schedule: (run, ms) => void timers.push({ run, ms }),
    });
    leave('GO_BACK');
    leave('REPLACE');
    // Only the disarm happens at once, and the second leave adds neither an event nor a timer.
    expect(events).toEqual(['disarm']);
    expect(timers.map((t) => t.ms)).toEqual([LEAVE_DELAY_MS]);
    timers[0].run();
    expect(events).toEqual(['disarm', 'close', 'dispatch:GO_BACK']);
  });
});
