// Text tables are plain objects, one per screen; every one of both roles is made a global
// before any role module runs.
const tablas = import.meta.glob(['./TextosGenerales.ts', '../condomino/js/textos/*.ts', '../vigilancia/js/textos/*.ts'], {
  eager: true,
});

for (const modulo of Object.values(tablas)) {
  for (const [nombre, valor] of Object.entries(modulo as Record<string, unknown>)) {
    (globalThis as Record<string, unknown>)[nombre] = valor;
  }
}
