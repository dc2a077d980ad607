// What tests share: a clock moved by hand, a fake platform, scratch folders, record builders.
export { manualClock, type ManualClock } from './clock.js';
