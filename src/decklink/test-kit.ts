// A stand-in for the card outputs in tests and benchmarks of other folders: no card, so no
// port is usable and every follow does nothing. The core itself always builds the real ones.
import type { Config } from '../config/index.js';
import { blackmagicChoiceOf, type CardOutputs, type SurfaceSwitch } from './cards.js';

/** No card: no port is usable, follows do nothing; a switch-off still closes the window. */
export function createIdleCards(config: Config, surfaces?: () => SurfaceSwitch): CardOutputs {
  return {
    settleDeckLinkAtBoot() {},
    blackmagicChoice: () => blackmagicChoiceOf(config),
    checkBlackmagicHardware: () => Promise.resolve(null),
    buildControllers() {},
    anySending: () => false,
    leaveChurch() {},
    keepPortsSending() {},
    ownsWindow: () => false,
    portPageWindows: () => [],
    ownsPage: () => false,
    projectorNoDisplay: () => false,
    linkNoDisplay: () => false,
    linkPortUsable: () => false,
    projectorCardOn: () => false,
    deckLinkFollowProjector() {},
    linkFollow() {},
    linkStart: () => Promise.resolve(false),
    linkStop: () => Promise.resolve(),
    linkLive: () => false,
    anyPortOn: () => false,
    keepingPorts: () => false,
    stopSurface(key) {
      surfaces?.().surfaceOff(key);
    },
    bmLive: () => false,
    ndiLive: () => false,
    cancelWaitingStarts() {},
    stopPortCards: () => Promise.resolve(),
    identifyPorts: () => [],
    startSettingsCard: () => Promise.resolve(false),
    stopMainCardOutput: () => Promise.resolve(),
    stopPortOutputs: () => Promise.resolve(),
    restoreDeckLink() {},
    projectorLive: () => false,
    sendToPort() {},
    projectorWide: () => false,
    onPortPageLoaded: () => () => {},
    blackmagicReady: () => true,
    whenBlackmagicAnswered: () => Promise.resolve(),
    linkMarkedOn: () => false,
    projectorQueue: () => Promise.resolve(),
    linkPending: () => Promise.resolve(),
    projectorPageWindow: () => null,
    audioCapturing: () => false,
    setAudioLocal() {},
    deckLinkState: () => ({
      enabled: false,
      blackmagic: false,
      ndi: { available: false, enabled: false, wanted: config.ndi === true, oldMac: false, live: false },
    }),
    blackmagicHardware: () => null,
    askPorts() {},
    bmPicked: () => false,
    lowerThirdOnNdi: () => false,
    portChoice: () => ({ usable: false, port: null, live: false, noDisplay: false }),
  };
}
