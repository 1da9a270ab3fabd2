import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { WebPanelHandle } from '../platform/web_panel.types';
import { RadioController } from '../radio/radio_controller';
import { useServices } from '../services';
import { Icon, type IconName } from '../ui/icons';
import { networkImage } from '../ui/network_image';
import { RefreshableScroll, type Viewport } from '../ui/refreshable_scroll';
import { useDisplaySize } from '../ui/use_display_size';
import { useOwned } from '../ui/use_owned';
import { useAfterFirstFrame } from '../ui/first_frame';

export interface HomeScreenProps {
  isActive: boolean;
}

const logo = require('../../assets/image/logo2.png');

const fallbackTitle = 'Now Playing';

/** What the rows show around the card; a new object only when one of these changes. */
interface RowsInput {
  /** The display's logical width and height (W and H). */
  width: number;
  height: number;
  isLoading: boolean;
  nowPlayingPanel: WebPanelHandle;
  eventsPanel: WebPanelHandle;
}

/** What the now-playing card shows and calls. */
interface CardInput {
  title: string | null;
  cover: string | null;
  isPlaying: boolean;
  isMuted: boolean;
  onPlayPause: () => void;
  onMute: () => void;
}

// The rows and the card read their input here rather than through the props of what lies
// between, so a new title renders the card and its title box, not the scroll area or the rows.
const RowsInputContext = createContext<RowsInput | null>(null);
const CardInputContext = createContext<CardInput | null>(null);

function required<T>(value: T | null): T {
  if (value === null) throw new Error('The radio rows are drawn inside HomeScreen');
  return value;
}

const renderRows = (viewport: Viewport | null) => <Rows viewport={viewport} />;

/**
 * The radio tab: the view of a RadioController that lives as long as the screen, made from the
 * radio services the app hands down. Every rebuild reads a new snapshot here; the parts below
 * are memoised, so only those whose inputs changed render again.
 */
export function HomeScreen({ isActive }: HomeScreenProps) {
  const latestActive = useRef(isActive);
  useEffect(() => {
    latestActive.current = isActive;
  }, [isActive]);
  const { radio } = useServices();
  const controller = useOwned(() => {
    const created = new RadioController(radio);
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
  const { width, height } = useDisplaySize();

  const { isLoading, nowPlaying, coverImage, isPlaying, isMuted } = state;
  const { nowPlayingPanel, eventsPanel, audioPanel } = state;
  const rows = useMemo<RowsInput>(
    () => ({ width, height, isLoading, nowPlayingPanel, eventsPanel }),
    [width, height, isLoading, nowPlayingPanel, eventsPanel],
  );
  const card = useMemo<CardInput>(
    () => ({ title: nowPlaying, cover: coverImage, isPlaying, isMuted, onPlayPause, onMute }),
    [nowPlaying, coverImage, isPlaying, isMuted, onPlayPause, onMute],
  );
  const page = useMemo(
    () => (
      <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={styles.page}>
        <RefreshableScroll onRefresh={refresh} contentStyle={styles.column}>
          {renderRows}
        </RefreshableScroll>
        <HiddenPlayerPage panel={audioPanel} />
      </SafeAreaView>
    ),
    [refresh, audioPanel],
  );
  return (
    <RowsInputContext.Provider value={rows}>
      <CardInputContext.Provider value={card}>{page}</CardInputContext.Provider>
    </RowsInputContext.Provider>
  );
}

/**
 * The web player page keeps loading but is never shown. On the web it is built once the page's
 * first frame is on screen; on Android at once.
 */
const HiddenPlayerPage = memo(function HiddenPlayerPage({ panel }: { panel: WebPanelHandle }) {
  const afterFirstFrame = useAfterFirstFrame();
  return afterFirstFrame ? <panel.View title="Web player" hidden /> : null;
});

const Rows = memo(function Rows({ viewport }: { viewport: Viewport | null }) {
  const input = required(useContext(RowsInputContext));
  const { width: W, height: H } = input;
  // A row is never wider than the scroll area less its margins.
  const room = viewport?.width ?? W;
  const logoWidth = Math.max(0, Math.min(0.8 * W, room - 32));
  const cardWidth = Math.max(0, Math.min(0.85 * W, room - 60));
  return (
    <>
      {gap}
      <Logo width={logoWidth} height={0.18 * H} />
      <CardArea width={cardWidth} height={0.25 * H} isLoading={input.isLoading} />
      <PanelRow
        testID="now-playing-strip"
        rowStyle={styles.strip}
        width={cardWidth}
        height={0.07 * H}
        panel={input.nowPlayingPanel}
        title="Now playing widget"
      />
      {gap}
      <PanelRow
        testID="events-panel"
        rowStyle={styles.events}
        height={0.42 * H}
        panel={input.eventsPanel}
        title="Upcoming events"
      />
    </>
  );
});

const Logo = memo(function Logo({ width, height }: { width: number; height: number }) {
  return (
    <Image
      source={logo}
      resizeMode="contain"
      accessibilityLabel="Tovani Radio"
      style={[styles.logo, { width, height }]}
    />
  );
});

interface PanelRowProps {
  testID: string;
  rowStyle: ViewStyle;
  /** Absent: as wide as the margins leave. */
  width?: number;
  height: number;
  panel: WebPanelHandle;
  title: string;
}

const PanelRow = memo(function PanelRow({
  testID,
  rowStyle,
  width,
  height,
  panel,
  title,
}: PanelRowProps) {
  return (
    <View testID={testID} style={[rowStyle, width === undefined ? { height } : { width, height }]}>
      <panel.View title={title} style={styles.fill} />
    </View>
  );
});

interface CardAreaProps {
  width: number;
  height: number;
  isLoading: boolean;
}

const CardArea = memo(function CardArea({ width, height, isLoading }: CardAreaProps) {
  return (
    <View testID="card-area" style={[styles.cardArea, { width, height }]}>
      {isLoading ? loadingIndicator : nowPlayingCard}
    </View>
  );
});

function NowPlayingCard() {
  const { title, cover, isPlaying, isMuted, onPlayPause, onMute } = required(
    useContext(CardInputContext),
  );
  const shownTitle = title ?? fallbackTitle;
  return (
    <View testID="now-playing-card" style={styles.card}>
      <CardBackground cover={cover} label={shownTitle} />
      {caption}
      <TitleBox title={shownTitle} />
      <CardButton
        testID="play-pause"
        label={isPlaying ? 'Pause' : 'Play'}
        icon={isPlaying ? 'pause' : 'play'}
        size={48}
        place={styles.playPause}
        onPress={onPlayPause}
      />
      {/* Drawn last, so it lies on top where the two touch areas meet. */}
      <CardButton
        testID="volume"
        label={isMuted ? 'Unmute' : 'Mute'}
        icon={isMuted ? 'muted' : 'volume'}
        size={24}
        place={styles.volume}
        onPress={onMute}
      />
    </View>
  );
}

const CardBackground = memo(function CardBackground({
  cover,
  label,
}: {
  cover: string | null;
  label: string;
}) {
  return cover !== null ? (
    <Image
      testID="cover"
      source={networkImage(cover)}
      resizeMode="cover"
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={StyleSheet.absoluteFill}
    />
  ) : (
    <View testID="cover-fill" style={[StyleSheet.absoluteFill, styles.coverFill]} />
  );
});

const TitleBox = memo(function TitleBox({ title }: { title: string }) {
  return (
    <View style={styles.titleLayer} pointerEvents="none">
      <View testID="title-box" style={styles.titleBox}>
        <Text
          testID="title"
          numberOfLines={2}
          ellipsizeMode="tail"
          accessibilityLiveRegion="polite"
          style={styles.titleText}
        >
          {title}
        </Text>
      </View>
    </View>
  );
});

const CardButton = memo(function CardButton({
  testID,
  label,
  icon,
  size,
  place,
  onPress,
}: {
  testID: string;
  label: string;
  icon: IconName;
  size: number;
  place: ViewStyle;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.iconButton, place]}
    >
      <Icon name={icon} size={size} color="#fff" />
    </Pressable>
  );
});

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

// Parts that never change, made once.
const gap = <View style={styles.gap} />;

const nowPlayingCard = <NowPlayingCard />;

const loadingIndicator = (
  <View style={styles.centred}>
    <ActivityIndicator testID="loading" accessibilityLabel="Loading" />
  </View>
);

const caption = (
  <View testID="caption" style={styles.caption}>
    <Text style={styles.captionText}>Tovani Radio</Text>
  </View>
);
