import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { ImageChooser, type PickedPicture } from '../../../components/ImageChooser';
import { Toast } from '../../../components/Toast';
import { touchPad } from '../../../components/touchArea';
import { t } from '../../../app/texts';
import { uploadFileToOss } from '../../../net/upload';
import { colors } from '../../../theme';
import { px } from '../../../utils/px';

/** Where identity card and business licence photos are stored. */
export const AUTH_DIR = 'companyapp/auth/';
/** The photos are scaled down to fit this many pixels each way before they are uploaded. */
export const AUTH_PHOTO_MAX = 300;

const addPicture = require('../../../../assets/images/glyph_plus.png');
const removeMark = require('../../../../assets/images/glyph_close_circle.png');

export interface AuthPhotoSlotProps {
  /** Called with the stored path of the uploaded photo, or '' once the slot is empty again. */
  onChange: (storedPath: string) => void;
  testID?: string;
  /** What the slot is for, read out in place of "添加图片". */
  label?: string;
}

/** One photo of the registration: choose, upload into the bucket, show; the × empties it again. */
export function AuthPhotoSlot({ onChange, testID = 'AuthPhotoSlot', label }: AuthPhotoSlotProps) {
  const [shown, setShown] = useState('');
  const uploading = useRef(false);

  const upload = async (picture: PickedPicture) => {
    uploading.current = true;
    try {
      const stored = await uploadFileToOss(AUTH_DIR, picture.uri, picture.filename);
      if (stored) {
        // The bucket serves papers only to their merchant, not to a plain <img>: show the picked picture.
        setShown(picture.uri);
        onChange(stored);
      } else {
        // A picture the bucket refused is not shown: the merchant would think it was sent.
        Toast.info(t('pictureUploadFailed'));
        onChange('');
      }
    } catch {
      Toast.info(t('pictureUploadFailed'));
    } finally {
      uploading.current = false;
    }
  };

  const choose = () => {
    if (uploading.current) return;
    ImageChooser.open({ maxWidth: AUTH_PHOTO_MAX, maxHeight: AUTH_PHOTO_MAX }, (picture) => {
      void upload(picture);
    });
  };

  const remove = () => {
    setShown('');
    onChange('');
  };

  if (!shown) {
    return (
      <Pressable
        onPress={choose}
        style={styles.box}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label ?? t('addPicture')}
      >
        <Image source={addPicture} style={styles.add} testID={`${testID}.add`} />
      </Pressable>
    );
  }
  return (
    <View style={styles.box} testID={testID}>
      <Image source={{ uri: shown }} style={styles.photo} testID={`${testID}.photo`} />
      <Pressable
        onPress={remove}
        style={styles.remove}
        testID={`${testID}.remove`}
        accessibilityRole="button"
        accessibilityLabel={t('removePicture')}
      >
        <Image source={removeMark} style={styles.removeMark} />
      </Pressable>
    </View>
  );
}

export default AuthPhotoSlot;

const styles = StyleSheet.create({
  box: {
    width: px(320),
    height: px(210),
    backgroundColor: colors.paleGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  add: { width: px(80), height: px(80), tintColor: colors.grey },
  photo: { width: '100%', height: '100%', resizeMode: 'contain' },
  remove: { position: 'absolute', top: px(8), right: px(8), ...touchPad(px(40)) },
  removeMark: { width: px(40), height: px(40), tintColor: colors.accent },
});
