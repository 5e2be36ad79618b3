// What the PPPoE screen's dialog flows ask of the world around them: the router calls bound to
// the page's router (no flow sees a password), the page they belong to, and a hold on the page's
// dialog-open flag. The flows and their dialogs import this; neither imports the screen controller.

import type { MikroTikService, RouterTarget } from '../../services/mikrotik.ts';
import type { TextPicker } from '../../widgets/shared_scope.ts';
import {
  lastRouterFailure,
  routerFailureText as failureSentence,
  type RouterFailure,
} from '../shared/router_failure_text.ts';

export type TextRecord = Record<string, string>;

type RouterFree<F> = F extends (options: infer O) => infer R
  ? (options: Omit<O, keyof RouterTarget>) => R
  : never;

/** The service's PPPoE operations the dialogs use. */
export const PPPOE_DIALOG_CALLS = [
  'fetchPppoeSecretDetails',
  'fetchPppoeSchedulerInfo',
  'addPppoeSecret',
  'editPppoeSecret',
  'setPppoeUserDisabled',
  'deletePppoeSecret',
  'addPppoeScheduler',
  'updatePppoeScheduler',
  'removePppoeScheduler',
  'fetchPppoeProfiles',
  'createPppoeProfile',
  'updatePppoeProfile',
  'deletePppoeProfile',
  'fetchAddressPools',
  'fetchParentQueues',
  'disconnectPppoeSession',
] as const;

type DialogCall = (typeof PPPOE_DIALOG_CALLS)[number];

/** The dialogs' router calls with the connection values filled in by whoever binds them. */
export type PppoeRouterCalls = {
  readonly [K in DialogCall]: RouterFree<OmitThisParameter<MikroTikService[K]>>;
} & {
  /** The router client's last error text, trimmed; empty when there is none. */
  lastError(): string;
  /** Why the latest router call failed: the router's refusal, else the last error text. */
  lastFailure(raised?: unknown): RouterFailure;
};

/** What binding needs of a router session: a call with the router's values handed over. */
export interface RouterCaller {
  call<T>(op: (target: RouterTarget) => Promise<T>): Promise<T>;
}

/** Binds the dialog calls to the session's router, which fills in the values at each call. */
export function bindPppoeRouterCalls(service: MikroTikService, session: RouterCaller): PppoeRouterCalls {
  const calls: Record<string, unknown> = {
    lastError: () => (service.client?.lastError ?? '').trim(),
    lastFailure: (raised?: unknown) => lastRouterFailure(service, raised),
  };
  for (const name of PPPOE_DIALOG_CALLS) {
    const call = service[name] as (options: object) => Promise<unknown>;
    calls[name] = (options: object) =>
      session.call((target) => call.call(service, { ...options, ...target }));
  }
  return calls as PppoeRouterCalls;
}

/**
 * Why the router call failed, as a sentence in the page's language with the router's own words
 * after it; `fallback` when nothing is known.
 */
export function routerFailureText(
  router: PppoeRouterCalls,
  fallback: string,
  language: TextPicker,
  raised?: unknown,
): string {
  return failureSentence(language, router.lastFailure(raised), fallback);
}

/** What every flow of the page asks of the page. */
export interface PppoeFlowPage {
  /** The page is still there. */
  isMounted(): boolean;
  /** The self-closing message dialog, when the page is still there. */
  showMessage(text: string, success?: boolean): void;
  text(indonesian: string, english: string): string;
  /** Sets the dialog-open flag until the answer is called (once; later calls do nothing). */
  holdDialog(): () => void;
  /** The forced reload of the current tab (skipped while the page is covered). */
  reload(): Promise<void>;
}

/** A dialog a flow opened: closed by the flow, or answered by the operator. */
export interface OpenDialog<T> {
  readonly closed: Promise<T | undefined>;
  readonly isOpen: boolean;
  close(value?: T): void;
}

/** Runs `work` with the page's dialog-open flag held throughout. */
export async function holdingDialog<T>(page: PppoeFlowPage, work: () => Promise<T>): Promise<T> {
  const release = page.holdDialog();
  try {
    return await work();
  } finally {
    release();
  }
}
