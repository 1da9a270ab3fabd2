import { useMemo, useSyncExternalStore, type ReactElement } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { HIDDEN_STYLE, type WebPanelViewProps } from './web_panel_shared';

export { WebPanel, type WebPanelViewProps } from './web_panel_shared';

// No white overlay over the page while it loads.
const renderNothing = (): ReactElement => <View />;

// The library hands an address outside this list to the system (a VIEW intent to another app)
// before it asks onShouldStartLoadWithRequest, with no tap and for frames too: list them all
// and decide below.
const EVERY_ADDRESS = ['*'];

// What a web view shows itself. Nothing a page navigates to leaves for another app: on Android
// the library tells no tap and no frame, so a store or phone link cannot be told from a page
// that sends the listener away on its own.
const IN_PLACE = /^(https?|about|data|blob):/i;

const loadsInPlace: NonNullable<WebViewProps['onShouldStartLoadWithRequest']> = ({ url }) =>
  IN_PLACE.test(url);

// A window a page opens is never shown (the patch hands on its first address and destroys it);
// one the listener opened with a tap goes to the browser, as the tap would send it.
const openWindow: NonNullable<WebViewProps['onOpenWindow']> = ({ nativeEvent }) => {
  const { targetUrl, isUserGesture } = nativeEvent as typeof nativeEvent & {
    isUserGesture?: boolean;
  };
  if (isUserGesture === true && /^https?:/i.test(targetUrl)) {
    Linking.openURL(targetUrl).catch(() => undefined);
  }
};

/** The panel's web view, attached where this element is placed. */
export function WebPanelView({
  controller,
  style,
  title,
  claimAllGestures = false,
  hidden = false,
}: WebPanelViewProps): ReactElement {
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const { source: loaded, loadCount, javaScriptEnabled, backgroundColor } = snapshot;

  const source = useMemo<WebViewProps['source']>(() => {
    if (loaded === null) return undefined;
    // An HTML text gets no base address: it loads as about:blank.
    return loaded.kind === 'url' ? { uri: loaded.url } : { html: loaded.html };
  }, [loaded]);

  // Every load is a fresh web view. On Android reload() reloads the page shown now, which
  // may be a link the listener followed, and the same source prop again loads nothing.
  const element = (
    <WebView
      key={loadCount}
      source={source}
      accessibilityLabel={title}
      style={backgroundColor === undefined ? undefined : { backgroundColor }}
      containerStyle={backgroundColor === undefined ? undefined : { backgroundColor }}
      javaScriptEnabled={javaScriptEnabled}
      domStorageEnabled
      scalesPageToFit
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      onOpenWindow={openWindow}
      originWhitelist={EVERY_ADDRESS}
      onShouldStartLoadWithRequest={loadsInPlace}
      mediaPlaybackRequiresUserAction
      allowsFullscreenVideo
      geolocationEnabled={false}
      allowsProtectedMedia={false}
      // The library turns them on; the platform's default is off.
      thirdPartyCookiesEnabled={false}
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
