import { useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { config } from '../app/config';
import type { UserRecord } from '../session/authSlice';
import { fillImage } from './fillImage';
import { photoAddress } from './format';

const DEFAULT_PICTURE = require('../assets/images/default_profile.png');

/** The volunteer's photo in a frame; the default picture shows while it loads and when it cannot be loaded. */
export function Photo({ user, style }: { user: UserRecord; style: StyleProp<ViewStyle> }) {
  const address = photoAddress(config.webUrl, user);
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const isShown = address !== null && loaded === address && failed !== address;
  return (
    <View style={[styles.frame, style]}>
      <Image
        source={DEFAULT_PICTURE}
        style={[StyleSheet.absoluteFill, fillImage]}
        resizeMode="cover"
        accessibilityLabel={isShown ? undefined : 'Profile picture'}
        testID="default-photo"
      />
      {address !== null && failed !== address && (
        <Image
          source={{ uri: address }}
          style={[StyleSheet.absoluteFill, fillImage, { opacity: isShown ? 1 : 0 }]}
          resizeMode="cover"
          onLoad={() => setLoaded(address)}
          onError={() => setFailed(address)}
          accessibilityLabel="Profile photo"
          testID="profile-photo"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden', backgroundColor: '#e6e8ec' } });
