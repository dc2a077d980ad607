// The card helper process's entry: run by the core as a child with a service name. As src/main.ts
// picks the shell, this picks how a forked helper connects the channel ends it is sent: the
// stand-in's loopback ends (the desktop shell's utility processes get message ports instead).
import { connectCarriedEnd } from '../../platform/loopback-channel.js';
import { parentLink } from './parent.js';
import { runHelper } from './helper.js';

const serviceName = process.argv[2];
if (serviceName) process.title = serviceName;

const parent = parentLink(connectCarriedEnd);
if (!parent) {
  process.stderr.write('The card helper runs only as a child of the application\n');
  process.exit(2);
}
const helper = runHelper({ parent });
process.on('uncaughtException', (e) => helper.crash(e));
process.on('unhandledRejection', (e) => helper.crash(e));
