import { useEffect } from 'react';

import { useApplicationControllerSafeModeCheck } from '../../api/operations/application';
import { upgradeChecker } from '../../core/update';

/** Asks once per announced version (every run with `forceUpdate`) to update from the store. */
export function useUpgrade(): void {
  const { data } = useApplicationControllerSafeModeCheck();
  useEffect(() => {
    void upgradeChecker.check(data);
  }, [data]);
}
