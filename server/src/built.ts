// What the benchmarks take from the compiled server: the assembly and its settings, as a start runs them.
export { buildServer } from './app';
export { loadConfig } from './config';
