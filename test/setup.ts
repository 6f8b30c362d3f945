import { beforeEach, onTestFailed } from 'vitest';
import { capturarConsola, imprimirConsola, vaciarConsola } from './apoyo/consola';

capturarConsola();

beforeEach((ctx) => {
  // Every test starts with empty web storage, as a fresh install does.
  if (typeof localStorage !== 'undefined') localStorage.clear();
  // Console lines are the test's own: shown only when it fails.
  vaciarConsola();
  onTestFailed(() => imprimirConsola(ctx.task.name));
});
