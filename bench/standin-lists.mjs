// How the stand-in's lists grow with their data: each list is timed at 5,000, 10,000 and 20,000
// products (300, 600 and 1,200 tables), and the printed ratio is the growth per doubling, which
// is 2 for a list that costs the same per record. It measures and prints; it asserts nothing.
// Usage: node bench/standin-lists.mjs   (BENCH_RUNS sets the repeats per figure)
import { startStandin } from './standin.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 15);
const sizes = [
  { products: 5000, tables: 300 },
  { products: 10000, tables: 600 },
  { products: 20000, tables: 1200 },
];
const lists = [
  { name: 'GET /tables', path: '/api/tables?storeId=1' },
  { name: 'GET /products?active=true', path: '/api/products?storeId=1&active=true' },
  { name: 'GET /products (the catalogue page)', path: '/api/products?storeId=1' },
  { name: 'GET /categories', path: '/api/categories?storeId=1' },
  { name: 'GET /kitchen/items', path: '/api/kitchen/items?storeId=1' },
];
const BUDGET = 2.1;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function time(base, path, token) {
  const values = [];
  let bytes = 0;
  for (let i = 0; i < runs + 3; i++) {
    const start = performance.now();
    const response = await fetch(base + path, { headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'identity' } });
    const body = await response.arrayBuffer();
    if (!response.ok) return { ms: NaN, bytes: 0 };
    bytes = body.byteLength;
    // The first calls warm the statement cache and the JIT; they are not the list's cost.
    if (i >= 3) values.push(performance.now() - start);
  }
  return { ms: median(values), bytes };
}

const results = [];
for (const size of sizes) {
  const standin = await startStandin({
    STANDIN_SEED: 'large',
    STANDIN_SEED_PRODUCTS: String(size.products),
    STANDIN_SEED_TABLES: String(size.tables),
    STANDIN_SEED_HISTORY: '0',
  });
  try {
    const { token } = await standin.login('admin');
    const row = {};
    for (const list of lists) row[list.name] = await time(standin.base, list.path, token);
    results.push(row);
    console.log(`  measured at ${size.products} products, ${size.tables} tables`);
  } finally {
    standin.stop();
  }
}

const width = Math.max(...lists.map((l) => l.name.length));
console.log(`\nStand-in lists, median of ${runs} calls each\n`);
console.log(`${'list'.padEnd(width)}  ${sizes.map((s) => `${s.products / 1000}k`.padStart(16)).join('')}  ${'per doubling'.padStart(13)}  budget`);
let missed = 0;
for (const list of lists) {
  const cells = results.map((r) => r[list.name]);
  const ratios = cells.slice(1).map((c, i) => c.ms / cells[i].ms);
  const worst = Math.max(...ratios);
  const over = !Number.isFinite(worst) || worst > BUDGET;
  if (over) missed += 1;
  const shown = cells.map((c) => `${c.ms.toFixed(1)} ms ${Math.round(c.bytes / 1024)} kB`.padStart(16)).join('');
  console.log(`${list.name.padEnd(width)}  ${shown}  ${`x${worst.toFixed(2)}`.padStart(13)}  x${BUDGET}${over ? '  MISSED' : ''}`);
}
console.log(missed ? `\n${missed} of ${lists.length} lists grow faster than their data.` : '\nEvery list grows with its data, no faster.');
