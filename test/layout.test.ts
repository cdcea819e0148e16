// The source layout's rules, read off the files themselves: small folders, and imports that run one way
// (ui ← screens; a screen folder never reaches into another screen's folder).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = path.resolve(__dirname, '../src');
const LIBRARY = path.join(SRC, 'screens/library');
// Folders every screen may use: the shared list pieces and the devices sheet with the remote card.
const OPEN_TO_ALL = ['shared', 'devices'].map((f) => path.join(LIBRARY, f));

/**
 * Tests and declaration files count neither toward the folder limit nor in the import rules. The
 * first pattern also accepts "x.d.ts", so that ending needs its own exclusion.
 */
const isSource = (f: string) => /\.(ts|tsx)$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.endsWith('.d.ts');

/**
 * Gives folders only, each before its own subfolders, and leaves out `dir` itself, so callers put
 * the root in front.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    return statSync(p).isDirectory() ? [p, ...walk(p)] : [];
  });
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir)
    .map((name) => path.join(dir, name))
    .filter((p) => statSync(p).isFile() && isSource(p));
}

/**
 * Matches plain text, not parsed code, so an import written inside a string or comment counts too.
 * `matchAll` works on a copy of the pattern, so sharing this global one carries no position from
 * file to file.
 */
const SPECIFIERS = /(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g;

/** Import targets inside the app of a file (relative or through '#/'), as absolute paths without extension. */
function relativeImports(file: string, text = readFileSync(file, 'utf8')): string[] {
  const found: string[] = [];
  for (const m of text.matchAll(SPECIFIERS)) {
    const target = m[1] as string;
    // '#/lib/clock' loses its first two characters and becomes lib/clock under SRC. Package names
    // such as 'react' match neither branch and drop out.
    if (target.startsWith('#/')) found.push(path.join(SRC, target.slice(2)));
    else if (/^\.\.?\//.test(target)) found.push(path.resolve(path.dirname(file), target));
  }
  return found;
}

/** How many folders an import climbs ('../../x' climbs two). */
function climbs(text: string): number[] {
  // Each '../' is three characters, so '../../x' matches six and gives 2; './z' and '#/z' match
  // nothing and give 0.
  return [...text.matchAll(SPECIFIERS)].map(
    (m) => ((m[1] as string).match(/^(\.\.\/)+/)?.[0].length ?? 0) / 3,
  );
}

/** The screen folder a path belongs to: a folder under screens/library/, or screens/player. */
function screenFolder(p: string): string | null {
  const rel = path.relative(path.join(SRC, 'screens'), p);
  if (rel.startsWith('..')) return null;
  const [top, sub] = rel.split(path.sep);
  if (top === 'player') return path.join(SRC, 'screens/player');
  // For library/album/a, `sub` is "album", a real folder, so that folder is the answer. For a
  // module directly in library, `sub` is a file name or an import target without extension, and
  // the answer is null.
  if (top === 'library' && sub && statSafe(path.join(LIBRARY, sub))) return path.join(LIBRARY, sub);
  return null;
}

function statSafe(p: string): boolean {
  // Import targets carry no extension, so they often name no existing path and `statSync` throws;
  // that counts as not a folder.
  try {
    return statSync(p).isDirectory();
  } catch {
    return false;
  }
}

/**
 * Read once on loading and shared by the rules below.
 */
const allDirs = [SRC, ...walk(SRC)];
const allSources = allDirs.flatMap(sourceFiles);

describe('source layout', () => {
  it('no folder holds more than 25 source files at its top level', () => {
    const big = allDirs
      .map((d) => [path.relative(SRC, d) || '.', sourceFiles(d).length] as const)
      .filter(([, n]) => n > 25);
    expect(big).toEqual([]);
  });

  it('a screen folder imports no other screen folder but the shared ones', () => {
    const crossings: string[] = [];
    for (const file of allSources) {
      const own = screenFolder(file);
      if (!own) continue;
      for (const target of relativeImports(file)) {
        const theirs = screenFolder(target);
        // Only the target may be a shared folder: code in shared that imports from an album folder
        // is still listed.
        if (!theirs || theirs === own || OPEN_TO_ALL.includes(theirs)) continue;
        crossings.push(`${path.relative(SRC, file)} → ${path.relative(SRC, target)}`);
      }
    }
    expect(crossings).toEqual([]);
  });

  it('the toolkit and the logic folders import no screen, and the toolkit no logic but the UI hubs', () => {
    const wrong: string[] = [];
    for (const file of allSources) {
      const rel = path.relative(SRC, file);
      if (rel.startsWith(`screens${path.sep}`)) continue;
      const inUi = rel.startsWith(`ui${path.sep}`);
      for (const target of relativeImports(file)) {
        const t = path.relative(SRC, target);
        const intoScreens = t.startsWith(`screens${path.sep}`);
        // A toolkit file may import from ui, lib and app/hubs: '#/app/hubs/x' passes, '#/app/x' is
        // listed. The closing separator keeps a sibling such as "ui-old" from passing as ui.
        const uiOutside =
          inUi &&
          !t.startsWith(`ui${path.sep}`) &&
          !t.startsWith(`lib${path.sep}`) &&
          !t.startsWith(`app${path.sep}hubs${path.sep}`);
        // The navigator and the mini-player slot are where screens are mounted.
        const mountsScreens = rel.startsWith(`app${path.sep}navigation${path.sep}`);
        if ((intoScreens && !mountsScreens) || uiOutside) wrong.push(`${rel} → ${t}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('the small utilities import nothing of the app, the platform layer nothing but them', () => {
    const wrong: string[] = [];
    for (const file of allSources) {
      const rel = path.relative(SRC, file);
      const [top] = rel.split(path.sep);
      // For a file directly in src, `top` is its own file name, so it is skipped here.
      if (top !== 'lib' && top !== 'platform') continue;
      const allowed = top === 'lib' ? ['lib'] : ['lib', 'platform'];
      for (const target of relativeImports(file)) {
        const t = path.relative(SRC, target);
        // A target outside src starts with "..", which is in neither list, so it is reported as
        // well.
        if (!allowed.includes(t.split(path.sep)[0] as string)) wrong.push(`${rel} → ${t}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('no import climbs more than two folders: the app root is "#/"', () => {
    // Uses its own filter instead of `isSource`, so tests and declaration files must obey this
    // rule too. Each of the five folders has to exist, or `readdirSync` throws.
    const tree = ['src', 'test', 'demo', 'e2e', 'bench'].flatMap((d) => {
      const root = path.resolve(__dirname, '..', d);
      return [root, ...walk(root)].flatMap((dir) =>
        readdirSync(dir)
          .map((n) => path.join(dir, n))
          .filter((p) => /\.(ts|tsx)$/.test(p) && statSync(p).isFile()),
      );
    });
    const steep = tree.filter((f) => climbs(readFileSync(f, 'utf8')).some((n) => n > 2));
    expect(steep.map((f) => path.relative(SRC, f))).toEqual([]);
  });

  it('the import reader sees static, dynamic, re-export and "#/" forms', () => {
    // This path is only a base for resolving: with `text` passed in, the default that reads the
    // file is never evaluated.
    const file = path.join(LIBRARY, 'home/x.ts');
    const text = `import { a } from '../album/a';\nexport { b } from '../shared/b';\nconst c = import('../../player/c');\nimport { d } from '#/screens/library/search/d';\nimport { e } from 'react';`;
    expect(relativeImports(file, text).map((p) => path.relative(SRC, p))).toEqual([
      'screens/library/album/a',
      'screens/library/shared/b',
      'screens/player/c',
      'screens/library/search/d',
    ]);
    // The climb is put together with `repeat` because this file is itself scanned by the rule
    // above; written out, the three steps would match there and fail it.
    expect(climbs(`import x from '${'../'.repeat(3)}y';\nimport z from './z';`)).toEqual([3, 0]);
  });
});
