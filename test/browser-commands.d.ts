// Commands the browser tests run in the test runner's Node process (see vitest.config.ts).
import 'vitest/browser';

declare module 'vitest/browser' {
  interface BrowserCommands {
    /** A request to a demo service's control route, made from Node. */
    demoControl(
      url: string,
      init?: { method?: string; body?: string },
    ): Promise<{ status: number; text: string }>;
  }
}
