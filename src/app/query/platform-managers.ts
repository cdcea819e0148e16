// The query library hears of the foreground and of the network from the app's own platform services,
// not from browser events of its own: on Android there are none, and tests move these services by hand.
import { focusManager, onlineManager } from '@tanstack/react-query';
import { appState, networkMonitor } from '#/platform';

function watchForeground(): void {
  focusManager.setEventListener((setFocused) => {
    try {
      const service = appState();
      setFocused(service.current() === 'active');
      return service.subscribe((state) => setFocused(state === 'active'));
    } catch {
      // No foreground events on this platform: always in the foreground.
      setFocused(true);
      return undefined;
    }
  });
}

function watchNetwork(): void {
  onlineManager.setEventListener((setOnline) => {
    try {
      const monitor = networkMonitor();
      let heard = false;
      const off = monitor.subscribe((report) => {
        heard = true;
        setOnline(report.isConnected);
      });
      monitor.fetch().then(
        (report) => {
          if (!heard) setOnline(report.isConnected);
        },
        () => undefined,
      );
      return off;
    } catch {
      setOnline(true);
      return undefined;
    }
  });
}

/** Wires both managers to the installed platform; called again after the platform is replaced (tests). */
export function watchPlatformForQueries(): void {
  watchForeground();
  watchNetwork();
}
