import { describePageChannels } from '../channels-contract.test-support.js';
import { createStandInChannels } from './channels.js';

describePageChannels('the stand-in’s', () => {
  const c = createStandInChannels({ setLoadTimeValue() {}, log() {} });
  return {
    channels: c.channels,
    invoke: (channel, sender, ...args) => c.invoke(channel, sender, args),
    send: (channel, sender, ...args) => c.send(channel, sender, args),
  };
});
