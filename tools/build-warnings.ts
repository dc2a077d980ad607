// The bundler's warnings that say nothing about these pages, left out of every build's output.

interface BundlerWarning {
  code?: string;
  id?: string;
  message: string;
}

// lucide-react marks its modules "use client" for server-rendering bundlers; the pages render
// only in the browser, so the directive means nothing here.
const isClientDirective = (w: BundlerWarning) =>
  w.code === 'MODULE_LEVEL_DIRECTIVE' &&
  /node_modules[\\/]lucide-react[\\/]/.test(w.id ?? w.message) &&
  w.message.includes('"use client"');

/** The bundler's `onwarn`: passes on every warning but the known ones. */
export function onwarn(warning: BundlerWarning, warn: (w: BundlerWarning) => void): void {
  if (!isClientDirective(warning)) warn(warning);
}

// The pages load from this computer, never over a network, so size only warns past the largest
// chunk that is meant to be big: the HEIC decoder with its WebAssembly inlined (~2 MB).
export const CHUNK_SIZE_WARNING_KB = 2500;
