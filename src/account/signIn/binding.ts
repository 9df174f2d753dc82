import { describe, log } from '@/core/log';
import { showToast } from '@/controls/toast';
import type { UserInfo } from '@/account/userInfo';

/**
 * What the QQ and WeChat sign-ins share: one pending result slot per service, which the sign-in
 * or share started last owns, and the way a binding ends.
 */

/** A sign-in's callback hears true or false; a share's result printer hears the kit's response. */
export type PendingCallback = (result: unknown) => void;

export interface PendingSlot {
  pendingCallback: PendingCallback | null;
}

export const BIND_FAILED_TOAST = '绑定失败';
export const BIND_DONE_TOAST = '绑定成功';

/** Calls the slot's callback; nothing happens when none is stored. */
export function callPending(slot: PendingSlot, result: unknown): void {
  slot.pendingCallback?.(result);
}

/** A sign-in that ended before the API server was asked. */
export function bindingFailed(slot: PendingSlot): void {
  showToast(BIND_FAILED_TOAST);
  callPending(slot, false);
}

/**
 * The API server's answer to a binding login. Null: the callback hears false (the failure was
 * already printed or toasted by the call). A user is stored as signed in; once it is, "绑定成功"
 * and the callback hears true. A user that cannot be stored (the database failed) is no binding:
 * "绑定失败", the callback hears false, and what was stored stays as it was.
 */
export async function bindingAnswered(slot: PendingSlot, user: UserInfo | null): Promise<void> {
  if (user === null) {
    callPending(slot, false);
    return;
  }
  try {
    await user.saveUser(true);
  } catch (error) {
    log(`绑定的用户未能保存：${describe(error)}`);
    bindingFailed(slot);
    return;
  }
  showToast(BIND_DONE_TOAST);
  callPending(slot, true);
}

/** A text field of a kit or open-platform response; anything else reads as absent. */
export function textField(map: Readonly<Record<string, unknown>> | null, key: string): string | null {
  const value = map?.[key];
  return typeof value === 'string' ? value : null;
}

/** Detaches what `attach` attached before, then attaches again, so a second init adds no listeners. */
export function reattach(previous: (() => void) | null, attach: () => (() => void)[]): () => void {
  previous?.();
  const detachers = attach();
  return () => detachers.forEach((detach) => detach());
}

/** A kit call that is started and not awaited: a failure is logged, never left unhandled. */
export function started(call: Promise<unknown>, what: string): void {
  call.catch((error: unknown) => log(`${what}: ${describe(error)}`));
}
