import { Image, StyleSheet, Text, View } from 'react-native';

import { t } from '../app/texts';
import { imageUrl } from '../net/endpoints';
import { colors } from '../theme';
import { px } from '../utils/px';

const SHOWN = 5;

export interface PictureStripProps {
  /** Stored paths; the first five are shown, the fifth marked "5+". */
  pics: string[];
}

/** A row of up to five stored pictures spread across it; display only. */
export function PictureStrip({ pics }: PictureStripProps) {
  return (
    <View style={styles.row} testID="PictureStrip">
      {pics.slice(0, SHOWN).map((path, index) => (
        <View key={`${index}:${path}`} style={styles.cell} testID={`PictureStrip.item.${index}`}>
          <Image
            source={{ uri: imageUrl(path) }}
            resizeMode="stretch"
            style={styles.picture}
            testID={`PictureStrip.image.${index}`}
          />
          {index === SHOWN - 1 ? (
            <View style={styles.more} testID="PictureStrip.more">
              <Text style={styles.count}>5+</Text>
              <Text style={styles.viewAll}>{t('viewAll')}</Text>
            </View>
          ) : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', pointerEvents: 'none' },
  cell: { width: px(130), height: px(130) },
  picture: { width: px(130), height: px(130) },
  // A light shade keeps the white texts readable on any picture.
  more: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.backdrop,
  },
  count: { color: colors.white, fontWeight: 'bold', fontSize: px(28) },
  viewAll: { color: colors.white, fontWeight: 'bold', fontSize: px(20) },
});
