// Before the unit tests: the shared frame memory module, built when its sources changed.
import { buildNative } from './build-native.mjs';

export default async function setup(): Promise<void> {
  await buildNative({ quiet: true });
}
