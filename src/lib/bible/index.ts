// Bible references, shared by the core and the pages.
export * from './canon.js';
export * from './page-rules.js';
