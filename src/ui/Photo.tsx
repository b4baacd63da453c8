import { brand } from './theme';
import { useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { UserRecord } from '../api/types';
import { fillImage } from './fillImage';
import { photoAddress } from './format';
import { useTexts } from '../i18n';

const DEFAULT_PICTURE = require('../assets/images/default_profile.png');

// Addresses already drawn once: a frame drawn anew (Home's entrance on each focus) shows the photo
// at once instead of flashing the default picture while the image loads again from the cache.
const loadedAddresses = new Set<string>();

/** The volunteer's photo in a frame; the default picture shows while it loads and when it cannot be loaded. */
/** `webUrl` is the system's web address, which photo paths are relative to. */
export function Photo({ user, webUrl, style }: { user: UserRecord; webUrl: string; style: StyleProp<ViewStyle> }) {
  return <PhotoAt address={photoAddress(webUrl, user)} style={style} />;
}

/** The photo at `address` (null for none) in a frame, the default picture showing until it is drawn. */
export function PhotoAt({ address, style }: { address: string | null; style: StyleProp<ViewStyle> }) {
  const { t } = useTexts();

  const [loaded, setLoaded] = useState<string | null>(() => (address !== null && loadedAddresses.has(address) ? address : null));
  const [failed, setFailed] = useState<string | null>(null);
  const isShown = address !== null && loaded === address && failed !== address;
  return (
    <View style={[styles.frame, style]}>
      <Image
        source={DEFAULT_PICTURE}
        style={[StyleSheet.absoluteFill, fillImage]}
        resizeMode="cover"
        accessibilityLabel={isShown ? undefined : t('photo.picture')}
        testID="default-photo"
      />
      {address !== null && failed !== address && (
        <Image
          source={{ uri: address }}
          style={[StyleSheet.absoluteFill, fillImage, { opacity: isShown ? 1 : 0 }]}
          resizeMode="cover"
          onLoad={() => {
            loadedAddresses.add(address);
            setLoaded(address);
          }}
          onError={() => {
            loadedAddresses.delete(address);
            setFailed(address);
          }}
          accessibilityLabel={t('photo.photo')}
          testID="profile-photo"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden', backgroundColor: brand.photoBackdrop } });
