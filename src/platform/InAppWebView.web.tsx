/*
 * Shows a page in an iframe, or the blank page when the url is not a web address. The one checked
 * address is both the frame's source and what the start and finish callbacks receive.
 */
import { createElement, useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { BLANK_PAGE, isWebAddress } from '../core/webAddress';
import type { InAppWebViewProps } from './InAppWebView';

/** The browser: the page in a frame that fills the view. */
export function InAppWebView({ url, onPageStarted, onPageFinished, onControllerCreated, style }: InAppWebViewProps) {
  const address = isWebAddress(url) ? url : BLANK_PAGE;
  useEffect(() => {
    onPageStarted?.(address);
  }, [address, onPageStarted]);
  const keepFrame = useCallback(
    (element: unknown) => {
      // React also calls the ref with null on unmount, which is not passed on.
      if (element) onControllerCreated?.(element);
    },
    [onControllerCreated],
  );
  return (
    <View style={[styles.fill, style]} testID="in-app-web-view">
      {createElement('iframe', {
        src: address,
        title: 'web page',
        'data-testid': 'in-app-web-frame',
        style: { border: 'none', width: '100%', height: '100%', flex: 1 },
        ref: keepFrame,
        // Links followed inside the frame fire this too, still with the original address.
        onLoad: () => onPageFinished?.(address),
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
