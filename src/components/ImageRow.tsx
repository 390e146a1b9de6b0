import { useState } from 'react';
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { imageUrl } from '../net/endpoints';
import { px } from '../utils/px';
import { formCard } from './FieldCard';

export interface ImageRowProps {
  title: string;
  /** `uri` is a stored path; the record is read once, when the row is created. */
  image?: { uri: string };
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A form card with a title at the left and a stored picture at the right. */
export function ImageRow({ title, image, style, testID = 'ImageRow' }: ImageRowProps) {
  const [record] = useState(image);
  return (
    <View testID={testID} style={[formCard.card, formCard.row, styles.card, style]}>
      <Text testID={`${testID}.title`} style={formCard.title}>
        {title}
      </Text>
      {record?.uri ? (
        <Image
          testID={`${testID}.image`}
          source={{ uri: imageUrl(record.uri) }}
          resizeMode="contain"
          style={styles.picture}
        />
      ) : null}
    </View>
  );
}

export default ImageRow;

const styles = StyleSheet.create({
  card: {
    justifyContent: 'space-between',
  },
  picture: {
    width: px(196),
    height: px(196),
  },
});
