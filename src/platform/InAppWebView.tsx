import { useCallback } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView, type WebView as WebViewHandle } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { log } from '@/core/log';
import { BLANK_PAGE, isWebAddress } from '@/core/webAddress';

export interface InAppWebViewProps {
  /** Loaded only when it is an http(s) address; anything else leaves the view blank. */
  url: string;
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  /** Handed the view's controller once the view exists. */
  onControllerCreated?: (controller: unknown) => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * Devices: the platform's web view. JavaScript runs, media wait for a user's action, and the
 * view never leaves the web: a link to another scheme is neither loaded nor handed to the system.
 */
export function InAppWebView({ url, onPageStarted, onPageFinished, onControllerCreated, style }: InAppWebViewProps) {
  const ref = useCallback(
    (controller: WebViewHandle | null) => {
      if (controller) onControllerCreated?.(controller);
    },
    [onControllerCreated],
  );
  const shouldStart = useCallback((request: ShouldStartLoadRequest) => {
    if (isWebAddress(request.url) || request.url === BLANK_PAGE) return true;
    log(`web view refused to open ${request.url.slice(0, 40)}`);
    return false;
  }, []);
  return (
    <WebView
      ref={ref}
      testID="in-app-web-view"
      source={{ uri: isWebAddress(url) ? url : BLANK_PAGE }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      originWhitelist={['http://*', 'https://*', BLANK_PAGE]}
      onShouldStartLoadWithRequest={shouldStart}
      onLoadStart={(event) => onPageStarted?.(event.nativeEvent.url)}
      onLoadEnd={(event) => onPageFinished?.(event.nativeEvent.url)}
      style={style}
    />
  );
}
