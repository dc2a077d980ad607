// The shape every subsystem takes in the core: a named module, built once by the
// composition root with the operations of the modules it uses.

/** When a module is built: while the core loads, or once the platform is ready. */
export type Phase = 'load-time' | 'after-ready';

/** Named pieces of work, run in the order written; each name is a step of start-up. */
export type NamedSteps = Readonly<Record<string, () => unknown>>;

export interface ModuleParts<Ops> {
  /** What other modules may call. */
  readonly ops: Ops;
  /** Channel handlers and hooks: registered at load time, before any page loads. */
  readonly handlers?: NamedSteps;
  /** Work once the platform is ready (folders, watchers, first passes), in list order. */
  readonly start?: NamedSteps;
  /** Takes down what the module set up; run in reverse order of creation. */
  dispose?(): unknown;
}

export interface CoreModule<Deps, Ops> {
  readonly name: string;
  readonly phase: Phase;
  create(deps: Deps): ModuleParts<Ops>;
}

/** Infers a module's types where it is written. */
export function defineModule<Deps, Ops>(module: CoreModule<Deps, Ops>): CoreModule<Deps, Ops> {
  return module;
}

/** The operations a module gives. */
export type OpsOf<M> = M extends CoreModule<never, infer O> ? O : never;
