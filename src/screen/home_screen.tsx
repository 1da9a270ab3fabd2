import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { createAudioStreamPlayer } from '../platform/audio_player';
import { appLifecycle } from '../platform/lifecycle';
import { WebPanel, WebPanelView } from '../platform/web_panel';
import { RadioController, type RadioServices, type RadioSnapshot } from '../radio/radio_controller';
import {
  nowPlayingWidgetHtml,
  panelAddresses,
  panelRequest,
  readKey,
} from '../radio/station_panel';
import { Icon } from '../ui/icons';
import { networkImage } from '../ui/network_image';
import { RefreshableScroll, type Viewport } from '../ui/refreshable_scroll';
import { useDisplaySize } from '../ui/use_display_size';
import { useOwned } from '../ui/use_owned';

export interface HomeScreenProps {
  isActive: boolean;
}

const logo = require('../../assets/image/logo2.png');

export const fallbackTitle = 'Now Playing';

function radioServices(): RadioServices<WebPanel> {
  return {
    createPlayer: createAudioStreamPlayer,
    createWebPanel: () => new WebPanel(),
    panel: { request: (address) => panelRequest(address), readKey },
    addresses: panelAddresses,
    nowPlayingHtml: nowPlayingWidgetHtml,
    timers: {
      setInterval: (callback, ms) => setInterval(callback, ms),
      clearInterval: (handle) => clearInterval(handle),
    },
    lifecycle: appLifecycle,
  };
}

/** The radio tab: the view of a RadioController that lives as long as the screen. */
export function HomeScreen({ isActive }: HomeScreenProps) {
  const latestActive = useRef(isActive);
  useEffect(() => {
    latestActive.current = isActive;
  }, [isActive]);
  const controller = useOwned(() => {
    const created = new RadioController(radioServices());
    created.init(latestActive.current);
    return created;
  });
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => {
    controller.setActive(isActive);
  }, [controller, isActive]);
  const refresh = useCallback(() => controller.refresh(), [controller]);
  const onPlayPause = useCallback(() => controller.togglePlayPause(), [controller]);
  const onMute = useCallback(() => controller.toggleMute(), [controller]);
  const display = useDisplaySize();

  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={styles.page}>
      <RefreshableScroll onRefresh={refresh} contentStyle={styles.column}>
        {(viewport) => (
          <Rows
            state={state}
            display={display}
            viewport={viewport}
            onPlayPause={onPlayPause}
            onMute={onMute}
          />
        )}
      </RefreshableScroll>
      {/* The web player page keeps loading but is never shown. */}
      <WebPanelView controller={state.audioController} title="Web player" hidden />
    </SafeAreaView>
  );
}

interface RowsProps {
  state: RadioSnapshot<WebPanel>;
  display: { width: number; height: number };
  viewport: Viewport | null;
  onPlayPause: () => void;
  onMute: () => void;
}

function Rows({ state, display, viewport, onPlayPause, onMute }: RowsProps) {
  const { width: W, height: H } = display;
  // A row is never wider than the scroll area less its margins.
  const room = viewport?.width ?? W;
  const logoWidth = Math.max(0, Math.min(0.8 * W, room - 32));
  const cardWidth = Math.max(0, Math.min(0.85 * W, room - 60));
  return (
    <>
      <View style={styles.gap} />
      <Image
        source={logo}
        resizeMode="contain"
        accessibilityLabel="Tovani Radio"
        style={[styles.logo, { width: logoWidth, height: 0.18 * H }]}
      />
      <View testID="card-area" style={[styles.cardArea, { width: cardWidth, height: 0.25 * H }]}>
        {state.isLoading ? (
          <View style={styles.centred}>
            <ActivityIndicator testID="loading" accessibilityLabel="Loading" />
          </View>
        ) : (
          <NowPlayingCard
            title={state.nowPlaying}
            cover={state.coverImage}
            isPlaying={state.isPlaying}
            isMuted={state.isMuted}
            onPlayPause={onPlayPause}
            onMute={onMute}
          />
        )}
      </View>
      <View
        testID="now-playing-strip"
        style={[styles.strip, { width: cardWidth, height: 0.07 * H }]}
      >
        <WebPanelView
          controller={state.nowPlayingController}
          title="Now playing widget"
          style={styles.fill}
        />
      </View>
      <View style={styles.gap} />
      <View testID="events-panel" style={[styles.events, { height: 0.42 * H }]}>
        <WebPanelView
          controller={state.eventsController}
          title="Upcoming events"
          style={styles.fill}
        />
      </View>
    </>
  );
}

interface NowPlayingCardProps {
  title: string | null;
  cover: string | null;
  isPlaying: boolean;
  isMuted: boolean;
  onPlayPause: () => void;
  onMute: () => void;
}

function NowPlayingCard({
  title,
  cover,
  isPlaying,
  isMuted,
  onPlayPause,
  onMute,
}: NowPlayingCardProps) {
  const shownTitle = title ?? fallbackTitle;
  return (
    <View testID="now-playing-card" style={styles.card}>
      {cover !== null ? (
        <Image
          testID="cover"
          source={networkImage(cover)}
          resizeMode="cover"
          accessible
          accessibilityRole="image"
          accessibilityLabel={shownTitle}
          style={StyleSheet.absoluteFill}
        />
      ) : (
        <View testID="cover-fill" style={[StyleSheet.absoluteFill, styles.coverFill]} />
      )}
      <View testID="caption" style={styles.caption}>
        <Text style={styles.captionText}>Tovani Radio</Text>
      </View>
      <View style={styles.titleLayer} pointerEvents="none">
        <View testID="title-box" style={styles.titleBox}>
          <Text
            testID="title"
            numberOfLines={2}
            ellipsizeMode="tail"
            accessibilityLiveRegion="polite"
            style={styles.titleText}
          >
            {shownTitle}
          </Text>
        </View>
      </View>
      <Pressable
        testID="play-pause"
        accessibilityRole="button"
        accessibilityLabel={isPlaying ? 'Pause' : 'Play'}
        onPress={onPlayPause}
        style={[styles.iconButton, styles.playPause]}
      >
        <Icon name={isPlaying ? 'pause' : 'play'} size={48} color="#fff" />
      </Pressable>
      {/* Drawn last, so it lies on top where the two touch areas meet. */}
      <Pressable
        testID="volume"
        accessibilityRole="button"
        accessibilityLabel={isMuted ? 'Unmute' : 'Mute'}
        onPress={onMute}
        style={[styles.iconButton, styles.volume]}
      >
        <Icon name={isMuted ? 'muted' : 'volume'} size={24} color="#fff" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  column: { flexDirection: 'column', justifyContent: 'flex-start', alignItems: 'center' },
  gap: { height: 16 },
  logo: { marginHorizontal: 16 },
  cardArea: { marginHorizontal: 30, marginVertical: 16 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  strip: { marginHorizontal: 30, marginVertical: 8 },
  events: { alignSelf: 'stretch', marginHorizontal: 30, marginVertical: 12 },
  fill: { flex: 1 },
  card: { flex: 1, borderRadius: 12, overflow: 'hidden', backgroundColor: '#000' },
  coverFill: { backgroundColor: 'rgb(66,66,66)' },
  caption: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'flex-start',
    backgroundColor: 'rgba(0,0,0,0.87)',
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  captionText: { color: '#fff', fontSize: 13, fontWeight: '500' },
  titleLayer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleBox: { width: 230, paddingHorizontal: 8, paddingVertical: 6 },
  titleText: { color: '#fff', fontSize: 14, fontWeight: '600', textAlign: 'center' },
  // The toolkit's usual inner margin around an icon button's glyph.
  iconButton: { position: 'absolute', padding: 8 },
  playPause: { left: 10, bottom: 10 },
  volume: { left: 60, bottom: 20 },
});
