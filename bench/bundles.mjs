// What a route's document makes the browser download before the route runs: its scripts,
// preloads and style sheets and what they import statically, after gzip.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export function routeDocuments(dist) {
  const found = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory() && name !== 'assets' && name !== 'locales') walk(path);
      else if (name === 'index.html') found.push(path);
    }
  };
  walk(dist);
  // The dist path becomes the route: users/index.html gives /users, and the top index.html gives /
  // alone.
  return found.map((file) => ({ file, route: `/${relative(dist, file).replace(/index\.html$/, '').replace(/\/$/, '')}` }));
}

export function firstLoad(dist, html) {
  // The set counts a shared file once and also ends the walk when chunks import each other in a
  // circle.
  const files = new Set();
  for (const m of html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)) files.add(m[1]);
  const queue = [...files].filter((f) => f.endsWith('.js'));
  while (queue.length) {
    const code = readFileSync(join(dist, queue.pop()), 'utf8');
    // Matches static imports with a quoted relative path; a dynamic import("./x.js") has a
    // parenthesis before the quote and is left out, as it is not part of the first load.
    for (const m of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) {
      const file = `/assets/${m[1]}`;
      if (!files.has(file)) {
        files.add(file);
        queue.push(file);
      }
    }
  }
  let js = 0;
  let css = 0;
  for (const f of files) {
    const size = gzipSync(readFileSync(join(dist, f))).length;
    if (f.endsWith('.js')) js += size;
    else if (f.endsWith('.css')) css += size;
  }
  return { js, css };
}
