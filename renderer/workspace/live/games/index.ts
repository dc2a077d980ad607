// What the game consoles are built from.
export * from './console-keys';
export * from './console-range';
export * from './console-widgets';
export * from './console-slots';
