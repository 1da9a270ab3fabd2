/*
 * Shows one video page: a bar with a back control, the title as a heading and a web panel holding
 * the embed page. The address and title arrive as route parameters. The address goes through
 * buildVideoEmbedPage into a panel kept in state, while the display width and the insets are read
 * on each render and only resize what surrounds it.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CreateWebPanel, WebPanelHandle } from '../platform/web_panel.types';
import { useServices } from '../services';
import { TopBar } from '../ui/top_bar';
import { useDisplaySize } from '../ui/use_display_size';
import type { RouteProps } from '../navigation/routes';
import { buildVideoEmbedPage } from '../video/video_embed_page';

const inset = 16;

/**
 * Has a side effect, the page load, so it is called from a useState initialiser and not from the
 * render body, where a change of width would load the page again.
 */
function createPlayerPanel(createWebPanel: CreateWebPanel, videoUrl: string): WebPanelHandle {
  const panel = createWebPanel();
  panel.controller.setJavaScriptMode('unrestricted');
  panel.controller.loadHtml(buildVideoEmbedPage(videoUrl));
  return panel;
}

export function YoutubeDetailScreen({ route, navigation }: RouteProps<'YoutubeDetail'>) {
  const { videoUrl, title } = route.params;
  const { createWebPanel } = useServices();
  // Built from the address the page was pushed with, once; rebuilds show the same player.
  const [panel] = useState(() => createPlayerPanel(createWebPanel, videoUrl));
  const { width } = useDisplaySize();
  const insets = useSafeAreaInsets();

  // Asked for the full width, held to the padded content width; the height follows the display.
  const frameWidth = Math.min(width, width - 2 * inset);
  // Taken from the display's width, not from frameWidth: at 400 the frame is 368 by 225, where
  // 16:9 of 368 would give 207.
  const frameHeight = (width * 9) / 16;

  return (
    <View style={styles.page}>
      <TopBar title="Tovani" onBack={() => navigation.goBack()} topInset={insets.top} />
      <ScrollView
        style={styles.page}
        contentContainerStyle={[styles.body, { paddingBottom: inset + insets.bottom }]}
      >
        <View style={{ height: 24 }} />
        <Text accessibilityRole="header" style={styles.heading}>
          {title}
        </Text>
        <View style={{ height: 24 }} />
        <View
          testID="video-frame"
          style={[styles.frame, { width: frameWidth, height: frameHeight }]}
        >
          <panel.View style={StyleSheet.absoluteFill} title="Video player" />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { padding: inset, alignItems: 'center' },
  heading: {
    alignSelf: 'stretch',
    textAlign: 'center',
    fontSize: 26,
    fontWeight: 'bold',
    color: '#000000',
  },
  frame: { borderRadius: 12, overflow: 'hidden' },
});
