import { useState, useSyncExternalStore } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { socialProfiles } from '../content/station';
import { useServices } from '../services';
import { TopBar } from '../ui/top_bar';
import { useDisplaySize } from '../ui/use_display_size';
import { SocialController } from '../social/social_controller';

const sideInset = 16;

export function SocialScreen() {
  const { links } = useServices();
  const [state] = useState(() => new SocialController(links));
  useSyncExternalStore(state.subscribe, state.snapshot);

  const { width } = useDisplaySize();
  const side = Math.min(width * 0.25, width - 2 * sideInset);

  const _buildSocialButton = (
    picture: ImageSourcePropType,
    handle: string,
    uri: URL,
    pictureSide: number,
    name: string,
  ) => (
    <Pressable
      accessibilityRole="button"
      // Starts with the handle the button shows; the network's name tells equal handles apart.
      accessibilityLabel={`${handle} on ${name}`}
      // The guard inside decides whether this tap does anything; nothing to wait for here.
      onPress={() => {
        void state._launchUrl(uri);
      }}
      style={styles.button}
    >
      <Image
        source={picture}
        resizeMode="contain"
        style={[styles.picture, { width: pictureSide, height: pictureSide }]}
      />
      <View style={{ height: 8 }} />
      <Text style={styles.handle}>{handle}</Text>
    </Pressable>
  );

  const { instagram, tiktok, twitter } = socialProfiles;
  return (
    <SafeAreaView edges={['left', 'right']} style={styles.page}>
      <TopBar title="Social Media" light titleStyle={styles.barTitle} />
      <ScrollView contentContainerStyle={styles.body}>
        {_buildSocialButton(
          instagram.picture,
          instagram.handle,
          state._instagramUri,
          side,
          instagram.name,
        )}
        <Divider />
        {_buildSocialButton(tiktok.picture, tiktok.handle, state._tiktokUri, side, tiktok.name)}
        <Divider />
        {_buildSocialButton(twitter.picture, twitter.handle, state._twitterUri, side, twitter.name)}
      </ScrollView>
    </SafeAreaView>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  barTitle: { fontWeight: 'bold' },
  body: {
    paddingHorizontal: sideInset,
    paddingVertical: 24,
    alignItems: 'center',
  },
  button: { alignItems: 'center' },
  picture: { borderRadius: 12 },
  handle: { fontSize: 16, fontWeight: 'bold', color: '#000000' },
  divider: { alignSelf: 'stretch', height: 1, marginVertical: 24, backgroundColor: '#9e9e9e' },
});
