// What tests share: a clock moved by hand, a fake platform, scratch folders, record builders.
export { clockIntervals, manualClock, type ManualClock } from './clock.js';
export {
  DISPLAY as FAKE_DISPLAY,
  fakePlatform,
  FakeOffscreenWindow,
  FakeWindow,
  type FakePlatform,
  type FakePlatformOptions,
} from './platform.js';
export { scratchFolder, type Closeable, type ScratchFolder } from './scratch.js';
export { setlistRecord, songRecord } from './records.js';
export { fakeUpdateClient, type FakeUpdateClient } from './update-client.js';
export { fakePartitions, FakeHiddenWindow, FakePartition, type FakePartitions } from './partitions.js';
export {
  fakeHelpers,
  memoryChannelPair,
  FakeHelperProcess,
  type FakeHelpers,
  type HelperScript,
} from './helpers.js';
