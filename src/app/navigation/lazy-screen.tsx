// Screens past the first ones load their code when first opened, so the page starts on less JavaScript.
// All of them are fetched soon after start-up all the same (`preloadScreens`), so a screen opened later,
// offline even, is already there. A failed fetch is forgotten and tried again on the next showing.
import { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { palette } from '#/ui/theme';

type Loader<P> = () => Promise<ComponentType<P>>;

const loaders = new Set<() => Promise<unknown>>();

export function lazyScreen<P extends object>(load: Loader<P>): ComponentType<P> {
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
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route when the navigator loads
  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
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

/** Fetches every lazy screen's code in the background; failures are tried again when the screen opens. */
export function preloadScreens(): void {
  for (const get of loaders) void get().catch(() => undefined);
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.bg },
});
