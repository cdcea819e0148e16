// Screens past the first ones (and sheets) load their code when first opened, so the page starts on less
// JavaScript.
// All of them are fetched soon after start-up all the same (`preloadScreens`), so a screen opened later,
// offline even, is already there. A failed fetch is forgotten and tried again on the next showing.
import { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { palette } from '#/ui/theme';

type Loader<P> = () => Promise<ComponentType<P>>;

const loaders = new Set<() => Promise<unknown>>();

interface Loaded<P> {
  get(): Promise<ComponentType<P>>;
  now(): ComponentType<P> | null;
}

/** Loads once, remembers the component, forgets a failure; preloaded with the screens. */
function loadOnce<P>(load: Loader<P>): Loaded<P> {
  let loaded: ComponentType<P> | null = null;
  let run: Promise<ComponentType<P>> | null = null;
  const get = () => {
    run ??= load().then(
      (c) => {
        loaded = c;
        return c;
      },
      (e: unknown) => {
        run = null;
        throw e;
      },
    );
    return run;
  };
  loaders.add(get);
  return { get, now: () => loaded };
}

export function lazyScreen<P extends object>(load: Loader<P>): ComponentType<P> {
  const { get, now } = loadOnce(load);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route when the navigator loads
  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(now);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      get().then(
        (c) => live && setScreen(() => c),
        (e: unknown) => live && setFailure(e),
      );
      return () => {
        live = false;
      };
    }, [Screen]);
    // Thrown while drawing, so the screen's error boundary shows it with its Retry.
    if (failure) throw failure;
    if (!Screen) {
      return (
        <View style={styles.fill} testID="screen-loading">
          <ActivityIndicator size="large" color={palette.accent} accessibilityLabel="Loading" />
        </View>
      );
    }
    return <Screen {...props} />;
  }
  return LazyScreen;
}

/**
 * A sheet whose code is not needed for the first frame: nothing is drawn until it is first shown (or its
 * code came with the screens' preload); a failed load is tried again at the next showing.
 */
export function lazySheet<P extends { visible: boolean }>(load: Loader<P>): ComponentType<P> {
  return lazyPart(load, (props) => props.visible);
}

/**
 * A part of a screen that draws nothing until a server answers (or an event comes), so the first frame
 * does without it: its code loads once `wanted` (by default at once), and it draws when it is there.
 */
export function lazyPart<P extends object>(
  load: Loader<P>,
  wanted: (props: P) => boolean = () => true,
): ComponentType<P> {
  const { get, now } = loadOnce(load);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per part when its module loads
  function LazyPart(props: P) {
    const [Part, setPart] = useState<ComponentType<P> | null>(now);
    const visible = wanted(props);
    useEffect(() => {
      if (Part || !visible) return;
      let live = true;
      get().then(
        (c) => live && setPart(() => c),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [Part, visible]);
    return Part ? <Part {...props} /> : null;
  }
  return LazyPart;
}

/** Code that is not needed for the first frame (an action's), loaded on first use or with the screens. */
export function lazyCode<T>(load: () => Promise<T>): () => Promise<T> {
  let run: Promise<T> | null = null;
  const get = () => {
    run ??= load().catch((e: unknown) => {
      run = null;
      throw e;
    });
    return run;
  };
  loaders.add(get);
  return get;
}

/** Fetches every lazy screen's code in the background; failures are tried again when the screen opens. */
export function preloadScreens(): void {
  for (const get of loaders) void get().catch(() => undefined);
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.bg },
});
