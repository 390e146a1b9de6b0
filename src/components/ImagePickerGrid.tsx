import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../app/texts';
import { imageUrl } from '../net/endpoints';
import { log } from '../net/log';
import { uploadFileToOss } from '../net/upload';
import { colors } from '../theme';
import { px } from '../utils/px';
import { ImageChooser, lastComponent } from './ImageChooser';
import { Toast } from './Toast';
import { touchPad } from './touchArea';

const PLUS = require('../../assets/images/glyph_plus.png');
const TIMES = require('../../assets/images/glyph_close_circle.png');

export const UPLOAD_DIR = 'companyapp/promotion/';
/** Most pictures the merchant can add through the grid. */
export const MAX_PICTURES = 3;
/** The screen's starting pictures usually arrive with its first load, so the grid takes them a little later. */
export const SEED_DELAY_MS = 1000;
const PICK_SIZE = 300;
const SAME_PICTURE = '添加的图片相同';

export interface ImagePickerGridProps {
  title: string;
  /** Stored paths of the starting pictures, taken once, 1000 ms after the grid first shows. */
  arrImg: string[];
  /** Called with the stored paths shown after each change. */
  selectImage: (paths: string[]) => void;
  /** Prefix of the testIDs, for screens with more than one grid. */
  testID?: string;
  /** The bucket directory the pictures go into. */
  dir?: string;
}

/** A titled card of up to three pictures: each one picked is uploaded and kept as its stored path. */
export function ImagePickerGrid({
  title,
  arrImg,
  selectImage,
  testID = 'ImagePickerGrid',
  dir = UPLOAD_DIR,
}: ImagePickerGridProps) {
  const [list, setList] = useState<string[]>([]);
  // Uploads finish at any time: each works on the list as it is when it ends, not as it was rendered.
  const listRef = useRef<string[]>([]);
  // The bucket names each upload itself, so the picked file's own name is kept to tell a picture added twice.
  const pickedNames = useRef(new Map<string, string>());
  const latest = useRef({ arrImg, selectImage });
  useEffect(() => {
    latest.current = { arrImg, selectImage };
  });

  const commit = (next: string[]) => {
    listRef.current = next;
    setList(next);
  };
  const report = (paths: string[]) => latest.current.selectImage([...paths]);

  // Runs once: later changes of arrImg are not followed.
  useEffect(() => {
    const timer = setTimeout(() => {
      const held = listRef.current;
      const seeded = latest.current.arrImg.filter((path) => !held.includes(path));
      // A picture added before the seeding is kept, and the screen hears of the merged list.
      commit([...seeded, ...held]);
      if (held.length > 0) report(listRef.current);
    }, SEED_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const finish = (
    stored: string | undefined,
    filename: string | undefined,
    replacing?: { path: string; index: number },
  ) => {
    let next = listRef.current;
    if (stored !== undefined) {
      if (filename) pickedNames.current.set(stored, filename);
      let at = -1;
      if (replacing)
        at = next[replacing.index] === replacing.path ? replacing.index : next.indexOf(replacing.path);
      if (at >= 0) next = next.map((path, i) => (i === at ? stored : path));
      else if (next.length < MAX_PICTURES) next = [...next, stored];
      commit(next);
    } else {
      // Otherwise the picture would just not appear.
      Toast.info(t('pictureUploadFailed'));
    }
    report(next);
  };

  const choose = (replacing?: { path: string; index: number }) => {
    ImageChooser.open({ maxWidth: PICK_SIZE, maxHeight: PICK_SIZE }, (picture) => {
      const same = (path: string) =>
        lastComponent(path) === picture.filename || pickedNames.current.get(path) === picture.filename;
      if (listRef.current.some(same)) {
        Toast.info(SAME_PICTURE);
        return;
      }
      uploadFileToOss(dir, picture.uri, picture.filename).then(
        (stored: string | undefined) => finish(stored, picture.filename, replacing),
        (error: unknown) => {
          log('picture upload failed', error);
          finish(undefined, undefined, replacing);
        },
      );
    });
  };

  const remove = (path: string) => {
    const next = listRef.current.filter((p) => p !== path);
    commit(next);
    report(next);
  };

  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.title} testID={`${testID}.title`}>
        {title}
      </Text>
      <View style={styles.row}>
        {list.map((path, index) => (
          <View key={`${index}:${path}`} style={styles.item}>
            <Pressable
              onPress={() => choose({ path, index })}
              testID={`${testID}.item.${index}`}
              accessibilityRole="button"
              accessibilityLabel={`${t('replacePicture')} ${index + 1}`}
            >
              <Image
                source={{ uri: imageUrl(path) }}
                resizeMode="contain"
                style={styles.image}
                testID={`${testID}.image.${index}`}
              />
            </Pressable>
            <Pressable
              onPress={() => remove(path)}
              style={styles.remove}
              testID={`${testID}.remove.${index}`}
              accessibilityRole="button"
              accessibilityLabel={`${t('removePicture')} ${index + 1}`}
            >
              <Image source={TIMES} style={styles.removeIcon} />
            </Pressable>
          </View>
        ))}
        {list.length < MAX_PICTURES ? (
          <Pressable
            onPress={() => choose()}
            style={styles.add}
            testID={`${testID}.add`}
            accessibilityRole="button"
            accessibilityLabel={t('addPicture')}
          >
            <View style={styles.addTile}>
              <Image source={PLUS} style={styles.addMark} />
            </View>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: px(690),
    marginTop: px(30),
    alignSelf: 'center',
    borderRadius: px(10),
    padding: px(22),
    backgroundColor: colors.white,
  },
  title: { fontSize: px(26), fontWeight: 'bold', color: colors.text },
  row: { width: px(650), flexDirection: 'row', flexWrap: 'wrap', gap: px(20), marginTop: px(22) },
  item: { width: px(196), height: px(196) },
  image: { width: px(196), height: px(196) },
  // The mark stays 36 units; its touch area grows around it.
  remove: { position: 'absolute', top: px(18), right: px(18), ...touchPad(px(36)) },
  removeIcon: { width: px(36), height: px(36), tintColor: colors.accent },
  // A grey rounded tile with a white cross, a little inside the picture's square.
  add: { width: px(196), height: px(196), padding: px(7) },
  addTile: {
    flex: 1,
    borderRadius: px(22),
    backgroundColor: colors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addMark: { width: px(136), height: px(136), tintColor: colors.white },
});
