// Use-functions that call a screen back when the app becomes active or goes to the background.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { subscribe } from 'valtio/vanilla';

import { device as defaultDevice } from '../../platform/device';
import type { Device } from '../../platform/device/types';
import { appState } from './stores';

type AnyFn = (...args: never[]) => unknown;

/**
 * A function whose identity never changes and that always calls the latest `fn`. The latest is
 * taken after the render that gave it, so a call during that render still reaches the previous.
 */
export function useEffectEvent<F extends AnyFn>(fn: F): F {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: Parameters<F>) => latest.current(...args), []) as unknown as F;
}

function onAppState(value: string, callback: () => void): () => void {
  // In sync, so that "background" then "active" in one tick reaches both kinds of subscriber.
  return subscribe(
    appState,
    () => {
      if (appState.value === value) callback();
    },
    true,
  );
}

/** Calls the latest callback after each change that leaves the app "active"; one subscription per mount. */
export function useAppActive(callback: () => void): void {
  const event = useEffectEvent(callback);
  useEffect(() => onAppState('active', event), []);
}

/** Calls `callback` after each change to "background"; returns the stop function. */
export function onAppBackground(callback: () => void): () => void {
  return onAppState('background', callback);
}

/** Calls the callback after each change to "background"; renews when a new callback is given. */
export function useAppBackground(callback: () => void): void {
  useEffect(() => onAppState('background', callback), [callback]);
}

/** Copies every app-state change of the system into `appState`; returns the stop function. */
export function connectAppState(device: Device = defaultDevice): () => void {
  appState.value = device.currentAppState();
  return device.subscribeAppState((value) => {
    appState.value = value;
  });
}
