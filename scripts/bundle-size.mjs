// Prints the gzip size of the JavaScript the page loads before anything lazy: the scripts and
// modulepreload links of index.html, and whatever those import statically (dynamic imports are lazy).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = process.argv[2] ?? 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = new Set();
const queue = [];
const add = (file) => {
  if (initial.has(file)) return;
  if (!existsSync(join(dist, file))) throw new Error(`index.html loads ${file}, which is not in ${dist}/`);
  initial.add(file);
  queue.push(file);
};
for (const tag of html.matchAll(/<(script|link)\b[^>]*>/g)) {
  const attrs = tag[0];
  if (tag[1] === 'link' && !/\brel=["']?modulepreload\b/.test(attrs)) continue;
  const url = /\b(?:src|href)=["']([^"']+\.m?js)(?:[?#][^"']*)?["']/.exec(attrs)?.[1];
  if (url && !/^[a-z]+:\/\//i.test(url)) add(normalize(url.replace(/^\.?\//, '')));
}
// Static imports between chunks, as minified output writes them: import"./x.js", from"./x.js".
while (queue.length) {
  const file = queue.pop();
  const code = readFileSync(join(dist, file), 'utf8');
  for (const m of code.matchAll(/(?:\bimport|\bfrom)\s*["'](\.{1,2}\/[^"']+\.m?js)["']/g))
    add(relative(dist, join(dist, dirname(file), m[1])));
}
if (initial.size === 0) {
  console.error(`no JavaScript found in ${dist}/index.html`);
  process.exit(1);
}
let raw = 0;
let gz = 0;
for (const file of initial) {
  const buf = readFileSync(join(dist, file));
  raw += buf.length;
  gz += gzipSync(buf, { level: 9 }).length;
}
console.log(
  `initial JavaScript: ${initial.size} file(s), ${(raw / 1024).toFixed(1)} KiB, ${(gz / 1024).toFixed(1)} KiB gzip`,
);
