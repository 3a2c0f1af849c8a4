// Small use-functions around the router shared by the screens.
import { useFocusEffect, useNavigation, useRouter, type Href } from 'expo-router';
import {
  usePreventRemove,
  useNavigationState,
  type EventArg,
  type NavigationAction,
} from 'expo-router/react-navigation';
import { HeaderHeightContext } from 'expo-router/build/react-navigation/elements';
import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { screen } from '../config';
import { buildPathFromNameAndParams } from './buildPath';

export interface RouteRecord {
  key?: string;
  name: string;
  params?: Record<string, unknown>;
  state?: { index?: number } & Record<string, unknown>;
}

interface StackState {
  index: number;
  routes: RouteRecord[];
}

/**
 * The page's usable height: the window less the insets, with at least 16 kept at the bottom. A
 * page under a stack header starts below it, so the header (which holds the top inset) is taken
 * off instead of the top inset alone.
 */
export function useOpinionatedSafeArea(ignoreTop = false): { fixedContentHeight: number } {
  const { top, bottom } = useSafeAreaInsets();
  const header = useContext(HeaderHeightContext) ?? 0;
  return useMemo(
    () => ({
      fixedContentHeight:
        screen.height - Math.max(bottom, 16) - (ignoreTop ? 0 : Math.max(top, header)),
    }),
    [top, bottom, header, ignoreTop],
  );
}

function useStackState(): StackState | undefined {
  return useNavigationState((state) => state as unknown as StackState | undefined);
}

export function usePreviousRoute(options?: { debug?: boolean }): RouteRecord | undefined {
  const state = useStackState();
  const previous = state?.routes?.length ? state.routes[state.index - 1] : undefined;
  if (options?.debug) console.log('[prev route]', previous);
  return previous;
}

/** Pushes a path, or goes back when the route below already is that path. */
export function useRoutePush(): (path: string) => void {
  const router = useRouter();
  const navigation = useNavigation();
  // The stack is read at the press, so a screen holding a push does not re-render on every
  // route change.
  return useCallback(
    (path: string) => {
      const state = navigation.getState() as unknown as StackState | undefined;
      if (!state || state.index === 0) {
        router.push(path as Href);
        return;
      }
      const below = state.routes[state.index - 1];
      if (below?.name && buildPathFromNameAndParams(below.name, below.params) === path) {
        setTimeout(() => router.back(), 10);
        return;
      }
      router.push(path as Href);
    },
    [router, navigation],
  );
}

export function useCanGoBack(): boolean {
  return useNavigationState((state) => (state?.index ?? 0) > 0);
}

/** The value at the previous render; nothing at the first. */
export function usePrevious<T>(value: T): T | undefined {
  const ref = useRef<T | undefined>(undefined);
  useEffect(() => {
    ref.current = value;
  });
  // Reading during render is the point: the value from before this render's update.
  // eslint-disable-next-line react-hooks/refs
  return ref.current;
}

export function useChanged<T>(value: T): boolean {
  return usePrevious(value) !== value;
}

/** Calls `callback(next, previous)` on every change after the first render. */
export function useEffectOnChange<T>(
  value: T,
  callback: (next: T, previous: T | undefined) => void | (() => void),
  deps: readonly unknown[] = [],
): void {
  const previous = usePrevious(value);
  const first = useRef(true);
  useEffect(
    () => {
      if (first.current) {
        first.current = false;
        return;
      }
      if (value !== previous) return callback(value, previous);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [value, previous, callback, ...deps],
  );
}

export type BeforeRemoveEvent = EventArg<'beforeRemove', true, { action: NavigationAction }>;

/** A "beforeRemove" listener for as long as the screen has focus. */
export function useNavigationBeforeRemove(
  handler: (event: BeforeRemoveEvent, remove: () => void) => void,
): { unsubscribe: RefObject<(() => void) | undefined> } {
  const navigation = useNavigation();
  const remover = useRef<(() => void) | undefined>(undefined);
  useFocusEffect(
    useCallback(() => {
      remover.current?.();
      console.log('[handleBeforeRemove]listener');
      const remove = navigation.addListener('beforeRemove', (event) => {
        console.log('[handleBeforeRemove]exec');
        handler(event as unknown as BeforeRemoveEvent, remove);
      });
      remover.current = remove;
      return () => {
        console.log('[handleBeforeRemove]clear');
        remove();
      };
    }, [navigation, handler]),
  );
  return { unsubscribe: remover };
}

/**
 * Stops every attempt to leave the screen and hands it to `handler` until the returned function
 * lifts the guard (for good; it is off from the next render on).
 */
export function useOptimizePreventRemove(
  handler: (
    event: { data: { action: NavigationAction } },
    controls: { unsubscribe: () => void },
  ) => void,
): () => void {
  const [guarded, setGuarded] = useState(true);
  const unsubscribe = useCallback(() => setGuarded(false), []);
  usePreventRemove(guarded, (event) => handler(event, { unsubscribe }));
  return unsubscribe;
}
