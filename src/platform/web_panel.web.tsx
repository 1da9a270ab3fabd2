import { useSyncExternalStore, type CSSProperties, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { HIDDEN_STYLE, type WebPanelViewProps } from './web_panel_shared';
import type { WebPanelSource } from './web_panel.types';

export { WebPanel, type WebPanelViewProps } from './web_panel_shared';

// Fullscreen, encrypted media and picture-in-picture only: no camera, microphone, location
// or autoplay. Without autoplay a tap in the app (its Play button) does not count for a
// loaded frame, so a panel's media waits for a tap on the panel itself, as on Android. No
// list can stop one case: a frame on the app's own site (the demo's and the browser tests'
// hosts) that starts loading within about 5 s of a tap in the app, a pull to refresh say,
// counts as opened by that tap and may play.
const ALLOW = 'fullscreen; encrypted-media; picture-in-picture';

/**
 * What a panel's page may do: forms, and nothing outside its frame. An address keeps its own
 * origin; an HTML text gets an opaque one, as a text loaded with no base address has on
 * Android, so its scripts cannot reach the app's page. Frames inside inherit all of it.
 *
 * No popups: in Chromium they also let a frame hand a link to another app, with no tap, and
 * the browser answers the first such link with a prompt over the whole tab (never shown when
 * headless) that takes every tap and click from the app until it is answered. A link that a
 * panel opens in a new window does nothing; the browser's own menu still opens it. Never
 * navigating the app's own page, in any form.
 */
function frameSandbox(source: WebPanelSource, javaScriptEnabled: boolean): string {
  return [
    source.kind === 'url' ? 'allow-same-origin' : null,
    javaScriptEnabled ? 'allow-scripts' : null,
    'allow-forms',
  ]
    .filter((token) => token !== null)
    .join(' ');
}

/** The panel's page in an iframe; every load makes a new frame. */
export function WebPanelView({
  controller,
  style,
  title,
  hidden = false,
}: WebPanelViewProps): ReactElement {
  const { source, loadCount, javaScriptEnabled, backgroundColor } = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
  );

  const frameStyle: CSSProperties = {
    border: 0,
    display: 'block',
    width: '100%',
    height: '100%',
    backgroundColor,
    // A frame's page reads prefers-color-scheme from this, not from the browser's setting: the
    // app has a light look only, as an Android web view under the app's light theme is told.
    colorScheme: 'light',
  };

  const frame =
    source === null ? null : (
      <iframe
        key={loadCount}
        title={title}
        src={source.kind === 'url' ? source.url : undefined}
        srcDoc={source.kind === 'html' ? source.html : undefined}
        allow={ALLOW}
        sandbox={frameSandbox(source, javaScriptEnabled)}
        tabIndex={hidden ? -1 : undefined}
        aria-hidden={hidden || undefined}
        style={frameStyle}
        onLoad={() => controller.pageFinished(source.kind === 'url' ? source.url : 'about:srcdoc')}
      />
    );

  if (hidden) {
    return (
      <View style={styles.hidden} pointerEvents="none" aria-hidden>
        {frame}
      </View>
    );
  }
  return <View style={[styles.fill, style]}>{frame}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: HIDDEN_STYLE,
});
