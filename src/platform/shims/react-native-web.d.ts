// react-native-web 0.21 ships no type declarations; it implements the React Native API, whose types apply.
declare module 'react-native-web' {
  export * from 'react-native';
}
