// On the web, "react-native" is react-native-web plus the few native-only helpers that navigation
// libraries import at module level (their native components are never drawn on the web).
export * from 'react-native-web';
export { default as codegenNativeComponent } from './codegen-native-component';

export function codegenNativeCommands<T extends object>(): T {
  return {} as T;
}

export const TurboModuleRegistry = {
  get: (): null => null,
  getEnforcing: (name: string): never => {
    throw new Error(`native module ${name} is not available on the web`);
  },
};
