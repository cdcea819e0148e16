// Compiles the app's Android module (modules/android-auto, Kotlin) with the JVM compiler of the npm
// package kotlin-compiler, the Kotlin that React Native 0.85 builds with, against written-down stubs of
// what it calls: the Android framework, Media3, Expo's module API and React Native's headless task
// (modules/android-auto/kotlin-stubs/, each file naming its reference page and version), and Guava from
// Debian's libguava-java. No Android SDK or Gradle repository is needed.
//
// What it proves: every call, override and property the module uses exists with the types written in
// the stubs, and the module is well-formed Kotlin. What it cannot prove: that the stubs match the
// libraries (they are copied by hand from the reference pages; a wrong stub hides a wrong call), how the
// libraries behave, the manifest merge, resources (R.*), Gradle's configuration, or anything at run time
// on a device. Code the module reaches only through a stub's body is never run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const root = join(import.meta.dirname, '..');
const kotlinc = join(root, 'node_modules/kotlin-compiler/bin/kotlinc');
const sources = join(root, 'modules/android-auto/android/src/main/java');
const stubs = join(root, 'modules/android-auto/kotlin-stubs');
const guava = process.env.GUAVA_JAR ?? '/usr/share/java/guava.jar';

function fail(message) {
  console.error(`compile-kotlin: ${message}`);
  process.exit(1);
}

function files(dir, ext) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...files(path, ext));
    else if (name.endsWith(ext)) out.push(path);
  }
  return out;
}

if (!existsSync(kotlinc)) fail('node_modules/kotlin-compiler is missing: run npm ci');
if (spawnSync('java', ['-version']).status !== 0) fail('no java on PATH (JDK 17 is needed)');
if (!existsSync(guava)) fail(`no Guava at ${guava}: apt-get install libguava-java (or set GUAVA_JAR)`);

const kt = files(sources, '.kt');
if (kt.length === 0) fail(`no Kotlin sources under ${relative(root, sources)}`);
const out = mkdtempSync(join(tmpdir(), 'halvorin-kotlin-'));
const started = Date.now();
try {
  // Java stubs are read for their declarations only (kotlinc compiles no Java), which is all a check of
  // signatures needs; Kotlin stubs are compiled beside the module.
  const run = spawnSync(
    kotlinc,
    ['-jvm-target', '17', '-no-reflect', '-Werror', '-classpath', guava, '-d', out, ...kt, stubs],
    { stdio: 'inherit', env: { ...process.env, JAVA_OPTS: process.env.JAVA_OPTS ?? '-Xmx1g' } },
  );
  if (run.status !== 0) fail(`the Kotlin of modules/android-auto does not compile (exit ${run.status})`);
  console.log(
    `compile-kotlin: ${kt.length} Kotlin files of modules/android-auto compiled in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
} finally {
  rmSync(out, { recursive: true, force: true });
}
