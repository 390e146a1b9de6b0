/*
 * Stacks three PictureCarousel cases in a scroll view, each under a title saying what to expect;
 * they share one list of picture paths, from which the single-picture case takes the first with
 * slice(0, 1).
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { PictureCarousel } from '../../components/PictureCarousel';
import { colors } from '../../theme';
import { px } from '../../utils/px';

// Development only: the carousel with several pictures, one picture and none.

const pictures = ['promo_wash', 'promo_tyre', 'promo_oil'].map((n) => `companyapp/promotion/${n}.jpg`);

/**
 * The title is drawn outside the carousel, so the case without pictures still shows its heading
 * and can be told from a missing case.
 */
function Case({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.case}>
      <Text style={styles.title}>{title}</Text>
      {children}
    </View>
  );
}

export function CarouselDemo() {
  return (
    <ScrollView testID="CarouselDemo">
      <Case title="三张图片：每 5 秒翻页并循环">
        <PictureCarousel pictures={pictures} height={400} testID="CarouselDemo.three" />
      </Case>
      <Case title="一张图片：单独显示">
        <PictureCarousel pictures={pictures.slice(0, 1)} height={380} testID="CarouselDemo.one" />
      </Case>
      <Case title="没有图片：不显示">
        <PictureCarousel pictures={[]} height={380} testID="CarouselDemo.none" />
      </Case>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  case: { marginTop: px(24), backgroundColor: colors.white },
  title: { fontSize: px(26), color: colors.grey, padding: px(20) },
});
