// A native-only debugging wrapper some React Native libraries import; on the web it just renders its children.
import type { ReactNode } from 'react';

export default function AppContainer(props: { children?: ReactNode }): ReactNode {
  return props.children ?? null;
}
