#!/usr/bin/env node
// After a web export: let the browser fetch the fonts alongside the script.
// The first screen waits for them, and without a hint they are only asked for
// once the whole bundle has been parsed. Names are hashed, so this runs after
// every export.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const dist = process.argv[2] ?? 'dist';

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

const fonts = [...files(dist)].filter((p) =>
  /ReadexPro_\d+\w*\.[0-9a-f]+\.woff2$/.test(p),
);
const indexPath = join(dist, 'index.html');
let html = readFileSync(indexPath, 'utf8').replace(
  /\s*<link rel="preload" as="font"[^>]*>/g,
  '',
);
const links = fonts
  .map((p) => '/' + relative(dist, p).split(sep).join('/'))
  .map(
    (href) =>
      `<link rel="preload" as="font" type="font/woff2" href="${encodeURI(href)}" crossorigin>`,
  )
  .join('');
html = html.replace('</head>', `${links}</head>`);
writeFileSync(indexPath, html);
console.log(`preloading ${fonts.length} fonts in ${indexPath}`);
