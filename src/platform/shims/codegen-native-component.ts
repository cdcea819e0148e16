// Native-only component declarations of some React Native libraries import this helper; on the web
// those components are never drawn, so a named placeholder is enough to keep the bundle loadable.
export default function codegenNativeComponent(name: string): string {
  return name;
}
