import { useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { station } from '../content/station';
import type { CreateWebPanel, WebPanelHandle } from '../platform/web_panel.types';
import { useServices } from '../services';

function createWebsitePanel(createWebPanel: CreateWebPanel, rebuild: () => void): WebPanelHandle {
  const handle = createWebPanel();
  const panel = handle.controller;
  panel.setJavaScriptMode('unrestricted');
  panel.setBackgroundColor('#00000000');
  panel.setNavigationDelegate({ onPageFinished: () => rebuild() });
  panel.loadUrl(station.websiteUrl);
  return handle;
}

export function WebScreen() {
  const { createWebPanel } = useServices();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Made once for the life of the tab, which the dashboard keeps mounted: the site never reloads.
  const [panel] = useState(() => createWebsitePanel(createWebPanel, rebuild));

  // Top and bottom belong to the dashboard's bars; only the side cut-outs are this page's.
  return (
    <SafeAreaView edges={['left', 'right']} style={styles.page}>
      <View style={styles.stack}>
        <panel.View claimAllGestures style={StyleSheet.absoluteFill} title="Station website" />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  stack: { flex: 1 },
});
