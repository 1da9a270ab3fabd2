/*
 * Draws the video tab: the channel picture with its address below, then a row for each playlist
 * tile. The channel picture goes through a VideoController made from the app's link launcher,
 * which opens the address outside the app, while a tile's picture pushes the detail page with the
 * tile's embed address and title. Sizes are worked out from the current display width on each
 * render; the controller is kept in state and outlives them.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { playlistTiles, type PlaylistTile } from '../content/station';
import { useServices } from '../services';
import { useDisplaySize } from '../ui/use_display_size';
import type { RootStackParamList } from '../navigation/routes';
import { VideoController, channelCaption } from '../video/video_controller';

const channelPicture = require('../../assets/image/Youtube.png');

const sideInset = 16;

export function YoutubeScreen() {
  const { links } = useServices();
  const [state] = useState(() => new VideoController(links));
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { width } = useDisplaySize();
  const contentWidth = width - 2 * sideInset;
  // Half the display, but not more than the padded content: at 400 it is min(200, 368) = 200. The
  // second value wins only below a width of 64.
  const channelSide = Math.min(width / 2, contentWidth);

  // push adds a new page each time, and the detail page builds its panel once from the address it
  // was pushed with. A page reused with new parameters would go on showing the earlier video.
  const openTile = (tile: PlaylistTile) =>
    navigation.push('YoutubeDetail', { videoUrl: tile.embedUrl, title: tile.detailTitle });

  return (
    <SafeAreaView edges={['left', 'right']} style={styles.page}>
      <ScrollView contentContainerStyle={styles.body}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open the video channel"
          // Not awaited and not caught on purpose: a failure ends up in the unhandled-error log.
          onPress={() => {
            state._launchYoutube();
          }}
        >
          <Image
            source={channelPicture}
            resizeMode="contain"
            style={{ width: channelSide, height: channelSide }}
          />
        </Pressable>
        <View style={{ height: 12 }} />
        <Text style={styles.channelCaption}>{channelCaption(state._channelUrl)}</Text>
        <View style={{ height: 16 }} />
        <View style={styles.divider} />
        <View style={{ height: 30 }} />
        {playlistTiles.map((tile, index) => (
          <View key={tile.caption} style={[styles.tileRow, index > 0 && styles.tileGap]}>
            <Text numberOfLines={5} style={styles.tileCaption}>
              {tile.caption}
            </Text>
            <View style={{ width: 12 }} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={tile.caption}
              onPress={() => openTile(tile)}
              style={[styles.tilePicture, { height: width * 0.4 }]}
            >
              <Image source={tile.picture} resizeMode="cover" style={styles.fill} />
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The horizontal padding in body must stay the same sideInset that contentWidth subtracts twice,
 * or the limit on the channel picture no longer matches the room it has. In a tile row the
 * caption's width is fixed and the picture takes the rest through flex.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: {
    paddingHorizontal: sideInset,
    paddingVertical: 24,
    alignItems: 'center',
  },
  channelCaption: { fontSize: 16, fontWeight: 'bold', color: '#000000' },
  divider: { alignSelf: 'stretch', height: 1, backgroundColor: '#9e9e9e' },
  tileRow: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  tileGap: { marginTop: 15 },
  tileCaption: { width: 100, fontSize: 18, fontWeight: 'bold', color: '#000000' },
  tilePicture: { flex: 1, borderRadius: 20, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
