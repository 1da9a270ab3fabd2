import { useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { station } from '../content/station';
import { WebPanel, WebPanelView } from '../platform/web_panel';

function createWebsitePanel(rebuild: () => void): WebPanel {
  const panel = new WebPanel();
  panel.setJavaScriptMode('unrestricted');
  panel.setBackgroundColor('#00000000');
  panel.setNavigationDelegate({ onPageFinished: () => rebuild() });
  panel.loadUrl(station.websiteUrl);
  return panel;
}

export function WebScreen() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Made once for the life of the tab, which the dashboard keeps mounted: the site never reloads.
  const [controller] = useState(() => createWebsitePanel(rebuild));

  // Top and bottom belong to the dashboard's bars; only the side cut-outs are this page's.
  return (
    <SafeAreaView edges={['left', 'right']} style={styles.page}>
      <View style={styles.stack}>
        <WebPanelView
          controller={controller}
          claimAllGestures
          style={StyleSheet.absoluteFill}
          title="Station website"
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  stack: { flex: 1 },
});
