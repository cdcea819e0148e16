// The screens an address opens: the share links' prefix left out, and a stack screen opened straight
// from an address given the tab it belongs to below it.
import { getStateFromPath } from '@react-navigation/native';
import { LINKING_CONFIG, pathBelowWeb } from './linking';
import type { RootStackParamList } from './routes';

type NavState = NonNullable<ReturnType<typeof getStateFromPath>>;

/** The tab a stack screen opened straight from an address goes back to (Home when not named). */
const HOME_TAB: Partial<Record<keyof RootStackParamList, string>> = { Podcast: 'Podcasts' };

/** The screens an address opens, with the right tab below a stack screen so that Back leads there. */
export function stateFromAddress(
  path: string,
  options: Parameters<typeof getStateFromPath>[1] = LINKING_CONFIG,
): NavState | undefined {
  const state = getStateFromPath(pathBelowWeb(path), options);
  if (!state) return state;
  const top = state.routes[state.routes.length - 1];
  const tab = HOME_TAB[top.name as keyof RootStackParamList];
  const below = state.routes[0];
  if (!tab || state.routes.length < 2 || below.name !== 'Tabs' || below.state) return state;
  const routes = [{ ...below, state: { routes: [{ name: tab }] } }, ...state.routes.slice(1)];
  return { ...state, routes } as NavState;
}
