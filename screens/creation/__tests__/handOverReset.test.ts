// The creator empties itself once its project is the next screen's, whether the tab's blur comes
// before the flow marks the hand-over or after it; without a hand-over it keeps its materials.
import { HandOverReset } from '../handOverReset';

type Step = 'focus' | 'blur' | 'mark';

function run(steps: Step[]): number[] {
  const reset = new HandOverReset();
  const clearedAt: number[] = [];
  steps.forEach((step, at) => {
    if (step === 'focus') reset.focus();
    else if (step === 'blur' ? reset.blur() : reset.markHandedOver()) clearedAt.push(at);
  });
  return clearedAt;
}

test.each<[string, Step[], number[]]>([
  ['the mark, then the blur of the navigation', ['focus', 'mark', 'blur'], [2]],
  ['the blur of the navigation, then the mark', ['focus', 'blur', 'mark'], [2]],
  ['a visit elsewhere without a hand-over', ['focus', 'blur', 'focus', 'blur'], []],
  ['the user left during the flow and came back', ['focus', 'blur', 'focus', 'mark', 'blur'], [4]],
  ['one clean-up per hand-over', ['focus', 'mark', 'blur', 'focus', 'blur'], [2]],
])('%s', (_name, steps, clearedAt) => {
  expect(run(steps)).toEqual(clearedAt);
});
