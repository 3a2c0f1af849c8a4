// Reachability: one check at mount, then one every 3 s until the network is reachable or 60
// ticks have passed.
import { useCallback, useEffect, useRef, useState } from 'react';

import { logStateUtil } from '../../core/log';
import { network as defaultNetwork, type Network } from '../../platform/network';

export const POLL_INTERVAL_MS = 3000;
export const POLL_MAX_TICKS = 60;

const GROUP = 'ios:network';

export function useNetwork(net: Network = defaultNetwork) {
  const [isReachable, setReachable] = useState<boolean | null>(null);
  const [isPermission, setPermission] = useState(false);
  // Checks may overlap (ticks do not wait); only the newest check's answer is kept.
  const issued = useRef(0);

  const requestNetInfo = useCallback(async (): Promise<boolean> => {
    const ticket = ++issued.current;
    const state = await net.getState();
    logStateUtil.addLog({
      items: [`networkState ${JSON.stringify(state)}`],
      group: GROUP,
      type: 'js',
    });
    const connected = Boolean(state.isConnected);
    const reachable = connected && Boolean(state.isInternetReachable);
    if (ticket === issued.current) {
      setReachable(reachable);
      setPermission(!(connected && !state.isInternetReachable));
    }
    return reachable;
  }, [net]);

  useEffect(() => {
    let count = 0;
    void requestNetInfo().catch(() => false);
    const timer = setInterval(() => {
      logStateUtil.addLog({ items: [`network check count ${count}`], group: GROUP, type: 'js' });
      if (count === POLL_MAX_TICKS) {
        clearInterval(timer);
        return;
      }
      count += 1;
      void requestNetInfo()
        .then((reachable) => {
          if (reachable) clearInterval(timer);
        })
        .catch(() => undefined);
    }, POLL_INTERVAL_MS);
    // The poll ends at the first reachable tick; a later drop and return is seen through the
    // platform's change events.
    const unsubscribe = net.subscribe(() => void requestNetInfo().catch(() => false));
    return () => {
      clearInterval(timer);
      unsubscribe();
    };
  }, [requestNetInfo, net]);

  return { requestNetInfo, isPermission, isReachable };
}
