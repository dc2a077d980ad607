// The stand-in's sound relay as a process of its own: it tells its parent where it listens and
// with which credentials, and ends with its parent, even one that ended while it was starting.
import { startTurnRelay } from './turn-relay.js';

const relay = await startTurnRelay();
const end = () => void relay.close().finally(() => process.exit(0));
if (!process.connected) end();
else {
  process.once('disconnect', end);
  process.send?.({ port: relay.port, ...relay.credentials });
}
