/**
 * Leaves the factory's result as unknown, so callers must narrow it.
 */
declare module 'libheif-js/libheif-wasm/libheif-bundle.mjs' {
  const factory: () => unknown;
  export default factory;
}
