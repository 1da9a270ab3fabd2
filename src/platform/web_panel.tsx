import { useEffect, useMemo, useRef, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { HIDDEN_STYLE, sameSource, type WebPanelViewProps } from './web_panel_controller';
import type { WebPanelSource } from './web_panel.types';

export { WebPanel, type WebPanelViewProps } from './web_panel_controller';

// reload() shows a white overlay unless the loading view is empty.
const renderNothing = (): ReactElement => <View />;

/** The panel's web view, attached where this element is placed. */
export function WebPanelView({
  controller,
  style,
  claimAllGestures = false,
  hidden = false,
  accessibilityLabel,
}: WebPanelViewProps): ReactElement {
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const { source: loaded, loadCount, javaScriptEnabled, backgroundColor } = snapshot;
  const webView = useRef<WebView>(null);
  const shown = useRef<{ source: WebPanelSource | null; loadCount: number } | null>(null);

  // A new source is loaded by the prop; loading the same one again needs reload(),
  // because the web view ignores a source equal to the one it has.
  useEffect(() => {
    const previous = shown.current;
    shown.current = { source: loaded, loadCount };
    if (previous && previous.loadCount !== loadCount && sameSource(previous.source, loaded)) {
      webView.current?.reload();
    }
  }, [loaded, loadCount]);

  const source = useMemo<WebViewProps['source']>(() => {
    if (loaded === null) return undefined;
    // An HTML text gets no base address: it loads as about:blank.
    return loaded.kind === 'url' ? { uri: loaded.url } : { html: loaded.html };
  }, [loaded]);

  const element = (
    <WebView
      ref={webView}
      source={source}
      accessibilityLabel={accessibilityLabel}
      style={backgroundColor === undefined ? undefined : { backgroundColor }}
      containerStyle={backgroundColor === undefined ? undefined : { backgroundColor }}
      javaScriptEnabled={javaScriptEnabled}
      domStorageEnabled
      scalesPageToFit
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      mediaPlaybackRequiresUserAction
      allowsFullscreenVideo
      geolocationEnabled={false}
      allowsProtectedMedia={false}
      nestedScrollEnabled={claimAllGestures}
      startInLoadingState={false}
      renderLoading={renderNothing}
      // A page that fails shows the web view's own error page, not a text over it.
      onError={(event) => event.preventDefault()}
      onLoad={(event) => controller.pageFinished(event.nativeEvent.url)}
    />
  );

  if (hidden) {
    return (
      <View
        style={styles.hidden}
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        {element}
      </View>
    );
  }
  return <View style={[styles.fill, style]}>{element}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: HIDDEN_STYLE,
});
