/*
 * Runs the shared page-channel contract against createStandInChannels, with an adapter that packs
 * a call's trailing arguments into the array that invoke and send take.
 */
import { describePageChannels } from '../channels-contract.test-support.js';
import { createStandInChannels } from './channels.js';

describePageChannels('the stand-in’s', () => {
  const logs: string[] = [];
  const c = createStandInChannels({ setLoadTimeValue() {}, log: (...p) => void logs.push(p.join(' ')) });
  return {
    logs,
    channels: c.channels,
    invoke: (channel, sender, ...args) => c.invoke(channel, sender, args),
    send: (channel, sender, ...args) => c.send(channel, sender, args),
  };
});
