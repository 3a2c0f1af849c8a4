// The kit's toast host: shows toasts by id, each for its duration, and reports when one has left
// the screen (after its fade-out), whether its time ran out or it was closed.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { pushOverlayHost, ToastHostContext } from '../../toast/hostContext';
import type { ToastHostController, ToastShowOptions } from '../../toast/queue';

export const TOAST_FADE_MS = 150;

interface Entry {
  options: ToastShowOptions;
  leaving: boolean;
}

export type ToastRenderer = (options: ToastShowOptions) => ReactNode;

function ToastItem({
  entry,
  render,
  onLeft,
}: {
  entry: Entry;
  render: ToastRenderer;
  onLeft: (id: string) => void;
}) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: entry.leaving ? 0 : 1,
      duration: TOAST_FADE_MS,
      useNativeDriver: false,
    }).start();
    if (!entry.leaving) return;
    // The fade's end is timed separately: an interrupted animation would never report it.
    const timer = setTimeout(() => onLeft(entry.options.id), TOAST_FADE_MS);
    return () => clearTimeout(timer);
  }, [entry.leaving, entry.options.id, onLeft, opacity]);
  return (
    <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { opacity }]}>
      {render(entry.options)}
    </Animated.View>
  );
}

export function ToastHost({
  children,
  render,
  overlay = false,
}: {
  children?: ReactNode;
  render: ToastRenderer;
  /** The host of an open dialog: the root's toasts show here while it is mounted. */
  overlay?: boolean;
}) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const completions = useRef(new Map<string, () => void>());

  const close = useCallback((id: string) => {
    const timer = timers.current.get(id);
    if (timer) clearTimeout(timer);
    timers.current.delete(id);
    setEntries((list) =>
      list.map((entry) => (entry.options.id === id ? { ...entry, leaving: true } : entry)),
    );
  }, []);

  const show = useCallback(
    (options: ToastShowOptions) => {
      completions.current.set(options.id, options.onCloseComplete);
      setEntries((list) => [...list, { options, leaving: false }]);
      timers.current.set(
        options.id,
        setTimeout(() => close(options.id), options.duration),
      );
    },
    [close],
  );

  const onLeft = useCallback((id: string) => {
    setEntries((list) => list.filter((entry) => entry.options.id !== id));
    const done = completions.current.get(id);
    completions.current.delete(id);
    done?.();
  }, []);

  useEffect(() => {
    const pending = timers.current;
    const waiting = completions.current;
    return () => {
      pending.forEach((timer) => clearTimeout(timer));
      // Toasts of a host that goes away count as left, so their queues move on.
      const done = [...waiting.values()];
      waiting.clear();
      done.forEach((complete) => complete());
    };
  }, []);

  const controller = useMemo<ToastHostController>(() => ({ show, close }), [show, close]);

  useEffect(() => (overlay ? pushOverlayHost(controller) : undefined), [overlay, controller]);

  return (
    <ToastHostContext.Provider value={controller}>
      <View style={styles.fill}>
        {children}
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          {entries.map((entry) => (
            <ToastItem key={entry.options.id} entry={entry} render={render} onLeft={onLeft} />
          ))}
        </View>
      </View>
    </ToastHostContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
