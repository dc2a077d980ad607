// What one page channel is: its name, kind, who may send on it, what a refused sender
// gets, the arguments it takes (as a schema the core parses every call with) and the
// answer it gives, and where the page's bridge exposes it. Only types and the builder
// live here; the entries sit in one file per subsystem beside it.
import type { z } from 'zod';

/**
 * request: page asks, core answers. send: one-way from the page. push: core to page.
 * load-time: a value the page reads synchronously while it loads.
 */
export type ChannelKind = 'request' | 'send' | 'push' | 'load-time';

/**
 * Who may send. control: the operator window's workspace. recovery: the workspace, or a
 * native screen in the operator window. setup: the setup window's own page.
 * control-or-settings: the workspace or the settings window's own page. still: the still
 * page in a still window the core has open. settings: the settings window's own page.
 * sound-capture: the sound capture page in its hidden window (pushes only). any:
 * every sender (the handler decides by the sender). For pushes: who receives them.
 */
export type SenderRule =
  'control' | 'recovery' | 'setup' | 'control-or-settings' | 'still' | 'settings' | 'sound-capture' | 'any';

/** A refused request is answered by failing it, not with a value. */
export const REFUSE_BY_FAILING = Object.freeze({ refuseByFailing: true as const });
export type RefuseByFailing = typeof REFUSE_BY_FAILING;

/**
 * The answer shape of new request channels: ok with what the request returns, or a
 * refusal with a text for the operator.
 */
export type Result<T extends object = object> = ({ ok: true } & T) | { ok: false; error: string };

/** The refusal of the channels that answer a bare `ok` record. */
export const NOT_OK = Object.freeze({ ok: false as const });
export type Ok = { ok: true } | { ok: false };

/**
 * The page bridges that expose channels. `settings` is the settings window's bridge, which its
 * page sees under the name `projector` (the setup window's bridge of that name is another object).
 */
export type BridgeObject = 'tessmoor' | 'tessmoorRecovery' | 'projector' | 'atemStill' | 'settings';

/** How a bridge member turns a pushed value before its callback sees it. */
export type PushCoercion = 'none' | 'boolean';

// Schemas are zod tuples: one element per argument, in order.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ArgsSchema = z.ZodType<readonly unknown[], any>;

export interface ChannelSpec<Answer = unknown> {
  readonly name: string;
  readonly kind: ChannelKind;
  readonly sender: SenderRule;
  /** The answer a refused request gets; a function makes a fresh one each time. */
  readonly refused?: Answer | RefuseByFailing | (() => Answer);
  readonly args: ArgsSchema;
  /** The member's group on the bridge object (null: its top level) and its name. */
  readonly bridge?: readonly [group: string | null, member: string];
  /** The bridge object that carries the member; `tessmoor` when absent. */
  readonly bridgeObject?: BridgeObject;
  /** Also a member of the settings window's bridge, under this name. */
  readonly settingsMember?: string;
  /** Exposed only while the configuration key `localData` is on. */
  readonly localDataOnly?: boolean;
  readonly coerce?: PushCoercion;
}

/** An entry of the table, carrying its answer's type. */
export type Channel<
  Args extends readonly unknown[] = readonly unknown[],
  Answer = unknown,
> = ChannelSpec<Answer> & {
  readonly args: z.ZodType<Args, readonly unknown[]>;
  /** Never set: carries the answer's type. */
  readonly '~answer'?: Answer;
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyChannel = ChannelSpec<any> & { readonly '~answer'?: unknown };

/**
 * An entry: `channel<Answer>()({ name, kind, sender, refused, args, bridge })`. The
 * arguments' type is the schema's; the answer's is given, and the refused answer must be
 * one of its values.
 */
export function channel<Answer = void>() {
  return <const Entry extends ChannelSpec<NoInfer<Answer>>>(
    entry: Entry,
  ): Readonly<Entry> & { readonly '~answer'?: Answer } => Object.freeze(entry);
}

/** The arguments the core's handler receives (after parsing). */
export type ArgsOf<E> = E extends { readonly args: z.ZodType<infer A extends readonly unknown[]> }
  ? A
  : never;
/** The arguments a page passes. */
export type CallArgsOf<E> = E extends {
  readonly args: z.ZodType<unknown, infer I extends readonly unknown[]>;
}
  ? I
  : never;
/** The request's answer, the one-way message's nothing, or the pushed value. */
export type AnswerOf<E> = E extends { readonly '~answer'?: infer A } ? A : never;
