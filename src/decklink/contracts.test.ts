// The native modules' contracts, on the null modules and the built shared frame memory module;
// on a machine with the hardware, the real card and NDI modules are named by the environment.
import { describe } from 'vitest';
import { createNullCard } from '../../tools/null-card/card.js';
import { createNullNdi } from '../../tools/null-ndi/ndi.js';
import { frameBlockName } from './frame-link.js';
import { loadNativeModule, type CardModule, type NdiModule } from './native-modules.js';
import { describeCardContract, describeNdiContract, describeShmContract } from './test-kit/contracts.js';
import { shm, shmMissing } from './test-kit/peer.js';

describeCardContract('the null card', {
  // freePort has to name the port that is not marked busy, so null:1 could not take its place.
  module: () => createNullCard({ ports: [{ id: 'null:0' }, { id: 'null:1', busy: true, modes: ['Hp29'] }] }),
  freePort: 'null:0',
});

// This test file's own path is given as the library because it is sure to exist, against a path
// that is meant not to.
describeNdiContract('the null NDI sender', {
  module: () => createNullNdi({}),
  libPath: import.meta.filename,
  missingLibPath: '/no/such/libndi.so',
});

const missing = shmMissing('contracts.test.ts');
// shm is read inside a function, so collecting a skipped suite does not touch it.
describe.skipIf(missing)('the built module', () => {
  // The uid keeps the names of parallel test processes apart: process 123456 gives 8,000,000 +
  // 23456 × 10 + 4 = 8,234,564.
  describeShmContract('tessmoor_shm', {
    module: () => shm!,
    name: frameBlockName(0, { uid: 8_000_000 + (process.pid % 100_000) * 10 + 4 }),
  });
});

const env = process.env;
// Both variables must be set. The module loads while the file is collected, so a bad path fails
// before any test runs.
if (env.TESSMOOR_CONTRACT_DECKLINK && env.TESSMOOR_CONTRACT_DECKLINK_PORT) {
  const card = loadNativeModule<CardModule>(env.TESSMOOR_CONTRACT_DECKLINK);
  describeCardContract('the card module', {
    module: () => card,
    freePort: env.TESSMOOR_CONTRACT_DECKLINK_PORT,
  });
}
if (env.TESSMOOR_CONTRACT_NDI && env.TESSMOOR_CONTRACT_NDI_LIB) {
  const ndi = loadNativeModule<NdiModule>(env.TESSMOOR_CONTRACT_NDI);
  describeNdiContract('the NDI sender', {
    module: () => ndi,
    libPath: env.TESSMOOR_CONTRACT_NDI_LIB,
    missingLibPath: '/no/such/ndi-runtime',
  });
}
