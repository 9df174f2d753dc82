import { forwardRef } from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * react-native-webview needs its native module, which Jest has not: a plain view that keeps
 * every prop, so tests read the address and call the load callbacks themselves.
 */
export const WebView = forwardRef<View, ViewProps & Record<string, unknown>>(function WebView(props, ref) {
  return <View ref={ref} {...props} />;
});

export default WebView;
