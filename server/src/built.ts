// What the benchmarks take from the compiled server: the assembly, its settings and its database, as a start runs them.
export { buildServer } from './app';
export { loadConfig } from './config';
export { openDatabase } from './db';
