// Node options of the stand-in's process, for every way it is started (npm start, the browser
// tests, the benchmarks). A young generation of 64 MB lets a list of 20,000 records be built and
// serialised without its objects being promoted to the old generation half way, which is what
// made long lists cost more than their length.
export const STANDIN_NODE_OPTIONS = ['--max-semi-space-size=64'];

/** NODE_OPTIONS for a child that runs the stand-in, keeping what the caller already set. */
export const standinNodeOptions = (current = '') => [current, ...STANDIN_NODE_OPTIONS].filter(Boolean).join(' ');
