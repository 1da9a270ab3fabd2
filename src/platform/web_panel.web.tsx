import { useSyncExternalStore, type CSSProperties, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { HIDDEN_STYLE, type WebPanelViewProps } from './web_panel_controller';

export { WebPanel, type WebPanelViewProps } from './web_panel_controller';

// Fullscreen, encrypted media and picture-in-picture only: no camera, microphone,
// location or autoplay, so media waits for a gesture as on Android.
const ALLOW = 'fullscreen; encrypted-media; picture-in-picture';
// Everything a page may do in a frame except run scripts.
const NO_SCRIPTS = 'allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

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
  };

  const frame =
    source === null ? null : (
      <iframe
        key={loadCount}
        title={title}
        src={source.kind === 'url' ? source.url : undefined}
        srcDoc={source.kind === 'html' ? source.html : undefined}
        allow={ALLOW}
        sandbox={javaScriptEnabled ? undefined : NO_SCRIPTS}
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
