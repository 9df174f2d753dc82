import { createElement, useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { BLANK_PAGE, isWebAddress } from '@/core/webAddress';
import type { InAppWebViewProps } from './InAppWebView';

/** What a framed page may do: run scripts, send forms and open popups. */
const SANDBOX = 'allow-scripts allow-forms allow-popups';

/**
 * The frame's sandbox. A page of another origin keeps its own origin (its own storage); a page
 * of the app's origin runs as an origin of its own, so it cannot reach the app's storage.
 */
export function frameSandbox(address: string, appOrigin: string): string {
  let origin: string | null = null;
  try {
    origin = new URL(address).origin;
  } catch {
    origin = null;
  }
  return origin !== null && origin !== 'null' && origin !== appOrigin ? `${SANDBOX} allow-same-origin` : SANDBOX;
}

/** The browser: the page in a frame that fills the view. */
export function InAppWebView({ url, onPageStarted, onPageFinished, onControllerCreated, style }: InAppWebViewProps) {
  const address = isWebAddress(url) ? url : BLANK_PAGE;
  useEffect(() => {
    onPageStarted?.(address);
  }, [address, onPageStarted]);
  const keepFrame = useCallback(
    (element: unknown) => {
      if (element) onControllerCreated?.(element);
    },
    [onControllerCreated],
  );
  return (
    <View style={[styles.fill, style]} testID="in-app-web-view">
      {createElement('iframe', {
        src: address,
        sandbox: frameSandbox(address, globalThis.location?.origin ?? ''),
        title: 'web page',
        'data-testid': 'in-app-web-frame',
        style: { border: 'none', width: '100%', height: '100%', flex: 1 },
        ref: keepFrame,
        onLoad: () => onPageFinished?.(address),
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
