// Loads the app beyond the login screen (appModules.tsx) once, on the first call: the first
// screen paints from the small start-up script, and the rest follows as one more script.
import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';

import { t } from '../core/i18n';

export type AppModules = typeof import('./appModules');

let loaded: AppModules | null = null;
let loading: Promise<AppModules> | null = null;
const arrivals = new Set<() => void>();

export function loadAppModules(): Promise<AppModules> {
  loading ??= import('./appModules').then(
    (modules) => {
      loaded = modules;
      arrivals.forEach((arrived) => arrived());
      return modules;
    },
    (error: unknown) => {
      // A failed load (a dropped connection) is tried again by the next caller.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The modules, when they are already there. */
export function appModulesNow(): AppModules | null {
  return loaded;
}

function subscribe(arrived: () => void): () => void {
  arrivals.add(arrived);
  return () => arrivals.delete(arrived);
}

/** The modules once they are in, without asking for them. */
function useArrivedModules(): AppModules | null {
  return useSyncExternalStore(subscribe, appModulesNow, appModulesNow);
}

/** A screen of the rest of the app: blank until its script is in, a way to try again if it fails. */
export function lazyScreen<P extends object>(
  pick: (app: AppModules) => ComponentType<P>,
): ComponentType<P> {
  return function LazyScreen(props: P) {
    const app = useArrivedModules();
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (app || failed) return;
      let live = true;
      // Asked for a frame later: a screen that the start-up replaces at once (the first route
      // before the login restore sends the app to the login screen) loads nothing.
      const frame = requestAnimationFrame(() =>
        loadAppModules().catch((error: unknown) => {
          console.warn('[lazyApp] screen script not loaded', String(error));
          if (live) setFailed(true);
        }),
      );
      return () => {
        live = false;
        cancelAnimationFrame(frame);
      };
    }, [app, failed]);
    if (app) {
      const Screen = pick(app);
      return <Screen {...props} />;
    }
    if (!failed) return <View style={{ flex: 1 }} />;
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Pressable accessibilityRole="button" onPress={() => setFailed(false)}>
          <Text style={{ fontSize: 16, color: '#374151' }}>{t('dBslpm')}</Text>
        </Pressable>
      </View>
    );
  };
}

/**
 * The frame's dialogs of the rest of the app, mounted once its script is in. They do not load it
 * themselves: only its screens open them, and the start-up loads it after the first paint.
 */
export function LazyFrameDialogs() {
  const app = useArrivedModules();
  return app ? <app.FrameDialogs /> : null;
}
