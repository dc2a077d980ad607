// The stand-in's sound relay as a process of its own: it tells its parent where it listens, issues
// and revokes a credential for each peer connection as its parent asks, and ends with its parent,
// even one that ended while it was starting.
import { startTurnRelay, type RelayMessage } from './turn-relay.js';

const relay = await startTurnRelay();
const tell = (m: RelayMessage) => process.send?.(m);
const end = () => void relay.close().finally(() => process.exit(0));
if (!process.connected) end();
else {
  process.once('disconnect', end);
  process.on('message', (raw) => {
    const m = raw as RelayMessage;
    if (m.type === 'issue') tell({ type: 'issued', id: m.id, ...relay.issue() });
    else if (m.type === 'revoke') relay.revoke(m.username);
  });
  tell({ type: 'ready', port: relay.port });
}
