import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { checkEndpoints } from './src/app/endpoint-policy.ts';

// The app is written against React Native; on the web react-native-web stands in for it.
export const webResolve = {
  alias: [
    // '#/…' is the app's source root, so no import climbs more than two levels.
    { find: /^#\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) },
    // Tests reach the shared test helpers, the demo servers and the build scripts the same way.
    { find: /^#(test|demo|scripts)\//, replacement: `${fileURLToPath(new URL('.', import.meta.url))}$1/` },
    {
      find: /^react-native$/,
      replacement: fileURLToPath(new URL('./src/platform/shims/react-native.ts', import.meta.url)),
    },
    {
      find: /^react-native\/Libraries\/Utilities\/codegenNativeComponent$/,
      replacement: fileURLToPath(
        new URL('./src/platform/shims/codegen-native-component.ts', import.meta.url),
      ),
    },
    {
      find: /^react-native\/Libraries\/ReactNative\/AppContainer$/,
      replacement: fileURLToPath(new URL('./src/platform/shims/app-container.ts', import.meta.url)),
    },
  ],
  extensions: ['.web.tsx', '.web.ts', '.web.mjs', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
};

// Vite's dependency pre-bundling resolves the relative imports inside a package with its own list of
// extensions, not resolve.extensions; without this it takes the native variant of every .web.js file.
export const webOptimizeDeps = {
  rolldownOptions: { resolve: { extensions: webResolve.extensions } },
};

export const webDefine = {
  __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
  'process.env.NODE_ENV': JSON.stringify(process.env.NODE_ENV ?? 'development'),
  'process.env.EXPO_OS': JSON.stringify('web'),
  // react-native-web's Animated reads `global` (the React Native name of the global object).
  global: 'globalThis',
};

// Refuses to build or serve an app that would send passwords or tokens over plain http.
const endpointPolicy: Plugin = {
  name: 'endpoint-policy',
  configResolved(config) {
    const problems = checkEndpoints(config.env);
    if (problems.length > 0) throw new Error(`Service addresses refused:\n${problems.join('\n')}`);
  },
};

// The car screen, a stand-in head unit for the demo, lives with the demo stack; its page is built beside the app's.
const carScreenDir = fileURLToPath(new URL('./demo/car-screen/', import.meta.url));

export default defineConfig({
  root: 'src',
  plugins: [endpointPolicy],
  publicDir: '../web/public',
  envDir: '..',
  resolve: {
    ...webResolve,
    alias: [...webResolve.alias, { find: /^\/car-screen\//, replacement: carScreenDir }],
  },
  optimizeDeps: webOptimizeDeps,
  define: webDefine,
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      // the app, the car screen that stands in for a car head unit, and the app's screen-less start
      input: {
        main: fileURLToPath(new URL('./src/index.html', import.meta.url)),
        car: fileURLToPath(new URL('./src/car.html', import.meta.url)),
        'car-service': fileURLToPath(new URL('./src/car-service.html', import.meta.url)),
      },
      onwarn(warning, warn) {
        // react-native-web marks its modules "use client"; meaningless in a client-only bundle.
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        warn(warning);
      },
    },
  },
  server: {
    host: '127.0.0.1',
    // `npm run dev` runs the demo services beside the dev server.
    proxy: Object.fromEntries(
      ['/jellyfin', '/companion', '/abs', '/radio', '/updates'].map((p) => [
        p,
        {
          target: `http://127.0.0.1:${process.env.DEMO_API_PORT ?? 8097}`,
          // The app's own modules live under the same names (src/companion/, src/radio/): serve those here.
          bypass: (req: { url?: string }) =>
            /\.(tsx?|jsx?|mjs|css|map)(\?|$)|[?&](import|v|t)=/.test(req.url ?? '') ? req.url : undefined,
        },
      ]),
    ),
  },
});
