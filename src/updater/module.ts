// The updater as a core module. The outcome of the last "Update now" is read before the
// updater exists, so the first state the workspace sees carries it.
import { defineModule, systemClock, type Clock } from '../base/index.js';
import type { Logger } from '../log/index.js';
import { DEADLINES, fetchWithTimeout, type NetFetch } from '../net/index.js';
import type { UpdateClient } from '../platform/types.js';
import {
  createIdleUpdater,
  createUpdater,
  type InstallResult,
  type Updater,
  type UpdaterDeps,
  type UpdaterSetting,
  type UpdateState,
  type UpdateStateLike,
} from './updater.js';

/**
 * Outcome of an "Update now" as seen by the launch after it: `from` is the version left, `to` the
 * version now running, and `ok` tells whether they differ.
 */
export interface AfterUpdate {
  from: string;
  to: string;
  ok: boolean;
}

export interface UpdaterModuleDeps {
  isPackaged: boolean;
  log: Logger;
  anyOutputLive: () => boolean;
  client: UpdateClient;
  appVersion: string;
  /**
   * Called afresh at each use, so a changed updatingFrom or telemetryUrl is picked up.
   */
  config(): { updatingFrom: string | null; telemetryUrl: string };
  updateConfig(patch: { updatingFrom: string | null }): void;
  /**
   * `what` is a short label for the reason of the save, such as 'update start'.
   */
  persistConfig(what: string): boolean;
  notify(title: string, body: string): void;
  pushSettingsState(): void;
  /** Sends "updates:state" to the operator window, when there is one. */
  pushToWorkspace(): void;
  fetch: NetFetch;
  os: string;
  arch: string;
  clock?: Clock;
}

export interface UpdaterOps {
  /** The updater's state; the idle one's until the updater is created. */
  getState(): UpdateStateLike;
  checkNow(): Promise<void>;
  installNow(): InstallResult;
  armQuitInstallGate(): boolean;
  /** The record of the last "Update now", or null when the last launch installed nothing. */
  afterUpdate(): AfterUpdate | null;
}

/**
 * Takes the updater's factory as a parameter, so the same module wiring can run around another
 * Updater; updaterModule below binds it to createUpdater.
 */
export function updaterModuleOf(make: (deps: UpdaterDeps, setting: UpdaterSetting) => Updater) {
  return defineModule({
    name: 'updater',
    phase: 'load-time',
    create(deps: UpdaterModuleDeps) {
      let updater: Updater | null = null;
      let afterUpdate: AfterUpdate | null = null;
      // The ops are handed out before startUpdater has run, so they look the updater up at each
      // call. Holding on to the idle one would leave them idle for good.
      const current = () => updater ?? createIdleUpdater(deps.isPackaged);
      const ops: UpdaterOps = {
        getState: () => current().getState(),
        checkNow: () => current().checkNow(),
        installNow: () => current().installNow(),
        armQuitInstallGate: () => current().armQuitInstallGate(),
        afterUpdate: () => afterUpdate,
      };
      const pushUpdateState = () => {
        deps.pushSettingsState();
        deps.pushToWorkspace();
      };
      // Runs when an install begins its hold. The version left is saved first because the app is
      // about to quit, and the next launch can learn of the attempt only from the configuration.
      const onUpdateInstalling = (state: UpdateState) => {
        deps.updateConfig({ updatingFrom: deps.appVersion });
        deps.persistConfig('update start');
        try {
          deps.notify(
            'Updating Tessmoor Olvane',
            `Installing ${state.version ?? 'the new version'}. Olvane reopens by itself in a few seconds.`,
          );
        } catch {
          // The notification is a courtesy; the install goes on without it.
        }
      };
      // Undoes the record from onUpdateInstalling. Without this the next launch would find its own
      // version there and report an install that did not take.
      const onUpdateCancelled = () => {
        deps.updateConfig({ updatingFrom: null });
        deps.persistConfig('update cancelled');
      };
      return {
        ops,
        start: {
          // Has to run before an install can start in this launch, since it reads and then clears
          // the same updatingFrom that onUpdateInstalling writes.
          readAfterUpdate() {
            const from = deps.config().updatingFrom;
            // With no attempt recorded, afterUpdate stays null and nothing is logged or saved.
            if (from === null || from === undefined || from === '') return;
            const to = deps.appVersion;
            // A plain inequality, not a version ordering: leaving 1.9.0 and running 2.0.0 gives ok
            // true, while 2.0.0 to 2.0.0 gives false.
            afterUpdate = { from: String(from), to, ok: String(from) !== to };
            deps.log.info(
              `[updater] relaunched after "Update now": ${from} → ${to}${afterUpdate.ok ? '' : ' (did NOT install)'}`,
            );
            // Makes the result one-shot: the following launch finds null and reports nothing,
            // while this one keeps the copy in afterUpdate.
            deps.updateConfig({ updatingFrom: null });
            deps.persistConfig('update result');
          },
          // Builds the real updater and wires its callbacks to the pushes and the saved record. It
          // is assigned before start(), so the ops already reach it when the first check begins.
          startUpdater() {
            updater = make(
              {
                log: deps.log,
                isOutputLive: deps.anyOutputLive,
                onState: pushUpdateState,
                onInstalling: onUpdateInstalling,
                onInstallCancelled: onUpdateCancelled,
              },
              {
                client: deps.client,
                isPackaged: deps.isPackaged,
                ...(deps.clock ? { clock: deps.clock } : {}),
              },
            );
            updater.start();
          },
          // Sends one small POST and returns without waiting, so start-up does not depend on the
          // collector. The reply is not read, so its body is cancelled, and a failed request is
          // swallowed.
          sendUpdatePing() {
            const url = deps.config().telemetryUrl ?? '';
            // Also the off switch: an empty address does not match, so no request is made.
            if (!/^https?:/i.test(url)) return;
            const body = JSON.stringify({
              app: 'projector',
              version: deps.appVersion,
              platform: deps.os,
              arch: deps.arch,
            });
            fetchWithTimeout(
              deps.fetch,
              url,
              { method: 'POST', headers: { 'content-type': 'application/json' }, body },
              DEADLINES.startupPing,
              deps.clock ?? systemClock,
            ).then(
              (res) => void res.body?.cancel().catch(() => {}),
              () => {},
            );
          },
        },
        // Does nothing when startUpdater never ran, as there is no updater to stop.
        dispose() {
          updater?.stop();
        },
      };
    },
  });
}

export const updaterModule = updaterModuleOf(createUpdater);
