// Metro, as `expo export`, `expo export:embed` (what Gradle runs) and `expo start` read it.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
// The address rules are the app's own TypeScript module, shared with the web build.
const { require: requireTs } = require('tsx/cjs/api');
const { checkEndpoints, expoPublicEnv } = requireTs('./src/app/endpoint-policy.ts', __filename);

const env = expoPublicEnv(process.env);
const problems = checkEndpoints(env).map((p) => p.replace(/^VITE_/, 'EXPO_PUBLIC_'));
if (problems.length > 0) throw new Error(`Service addresses refused:\n${problems.join('\n')}`);

const config = getDefaultConfig(__dirname);
// The addresses are written into the bundle: a build with other values must not come from the cache.
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify(Object.entries(env).sort(([a], [b]) => a.localeCompare(b))))
  .digest('hex');
// The default cache in the system temp folder is shared by every clone on the machine.
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

module.exports = config;
