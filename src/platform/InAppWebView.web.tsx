import { createElement, useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { BLANK_PAGE, isWebAddress } from '@/core/webAddress';

import type { InAppWebViewProps } from './InAppWebView';

/**
 * What a framed page may do: run scripts, send forms and open popups. It never keeps an origin:
 * every document the frame shows, wherever it navigates or is redirected, runs as an origin of
 * its own, and so does every popup it opens, which takes the same limits; none of them reaches
 * the app's storage or the app's page, even on an address of the app's origin.
 */
const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups';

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
        sandbox: FRAME_SANDBOX,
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
