// A screen alone for jsdom tests, with a stand-in navigation object that records where it was sent, and
// the alert host beside it so questions and errors can be answered, under the test's query client.
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appQueryClient } from '../src/app/query/query-client';
import { AlertHost } from '../src/ui/alert-host';

export interface Navigated {
  name: string;
  params?: unknown;
}

export function renderScreen(Screen: ComponentType, name: string, params?: Record<string, unknown>) {
  const navigated: Navigated[] = [];
  const navigation = {
    navigate: (to: string, p?: unknown) => navigated.push({ name: to, params: p }),
    push: (to: string, p?: unknown) => navigated.push({ name: to, params: p }),
    goBack: () => navigated.push({ name: 'back' }),
    canGoBack: () => true,
    addListener: () => () => {},
    isFocused: () => true,
    getState: () => ({ type: 'stack' }),
    setOptions: () => {},
    getParent: () => undefined,
  };
  const route = { key: `${name}-1`, name, params };
  const view = render(
    <QueryClientProvider client={appQueryClient()}>
      <SafeAreaProvider>
        {/* biome-ignore lint/suspicious/noExplicitAny: a stand-in for the navigator's object */}
        <NavigationContext.Provider value={navigation as any}>
          <NavigationRouteContext.Provider value={route}>
            <Screen />
          </NavigationRouteContext.Provider>
        </NavigationContext.Provider>
        <AlertHost />
      </SafeAreaProvider>
    </QueryClientProvider>,
  );
  return { ...view, navigated };
}
