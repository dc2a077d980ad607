// The stand-in's sound relay as a process of its own: it tells its parent where it listens and
// with which credentials, and ends with its parent.
import { startTurnRelay } from './turn-relay.js';

const relay = await startTurnRelay();
process.send?.({ port: relay.port, ...relay.credentials });
process.on('disconnect', () => void relay.close().finally(() => process.exit(0)));
