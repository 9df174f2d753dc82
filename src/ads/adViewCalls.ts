import { useCallback, useEffect, useRef } from 'react';

import { log } from '@/core/log';
import { adPlugin } from '@/platform/adPlugin';
import { AD_VIEW_ACTIONS_METHOD, AdViewActions } from '@/platform/adPluginTypes';
import type { MethodCall, NativeChannel } from '@/platform/types';

import { AdManager } from './adManager';

/** The reply to every call the app takes. */
export const AD_VIEW_REPLY = 'success';

/** A plugin call the app does not take: answered with this code, message and details. */
export class AdViewCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: string | null = null,
  ) {
    super(message);
    this.name = 'AdViewCallError';
  }
}

/** What a view's channel acts on: a splash leaves its page; both report clicks with the slot's aid. */
export type AdViewTarget = { kind: 'splash'; aid: string; leave: () => void } | { kind: 'banner'; aid: string };

/**
 * One call of the plugin on a splash or banner view's channel. A click is reported; a splash's
 * skip or time-over leaves its page; any other non-empty action is taken and changes nothing.
 * Another method, or no action, fails the call, and a splash leaves its page first.
 */
export function handleAdViewCall(target: AdViewTarget, call: MethodCall): string {
  if (call.method !== AD_VIEW_ACTIONS_METHOD) {
    if (target.kind === 'splash') target.leave();
    throw new AdViewCallError('notImplemented', `${call.method} is not implemented`);
  }
  const args = call.arguments;
  const raw = args !== null && typeof args === 'object' ? (args as Record<string, unknown>).actionType : undefined;
  const actionType = typeof raw === 'string' ? raw : null;
  if (target.kind === 'splash') log(`typeXXX ${actionType}`);
  if (actionType !== null && actionType !== '') {
    if (actionType === AdViewActions.clicked) AdManager.reportAdEvent(target.aid, '点击');
    else if (target.kind === 'splash' && (actionType === AdViewActions.skip || actionType === AdViewActions.timeOver)) {
      target.leave();
    }
    return AD_VIEW_REPLY;
  }
  if (target.kind === 'splash') target.leave();
  throw new AdViewCallError('error', '失败', 'content is null');
}

/**
 * For an ad view component: the `onPlatformViewCreated` that opens the made view's channel and
 * answers it for `target`. The channels are let go when the component leaves the screen.
 */
export function useAdViewChannel(target: AdViewTarget): (viewId: number) => void {
  const opened = useRef<NativeChannel[]>([]);
  useEffect(() => {
    const channels = opened.current;
    return () => {
      for (const channel of channels) channel.setMethodCallHandler(null);
      channels.length = 0;
    };
  }, []);
  return useCallback(
    (viewId: number) => {
      const channel = adPlugin.viewChannel(viewId);
      channel.setMethodCallHandler(async (call) => handleAdViewCall(target, call));
      opened.current.push(channel);
    },
    [target],
  );
}
