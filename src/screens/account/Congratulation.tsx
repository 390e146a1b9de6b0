/*
 * Shows a fixed page that holds no state and sends no request: a ticked headline, a list of
 * paragraphs and one button. The wording comes from the text table by key, and the button's only
 * effect is to navigate to the main stack.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigate } from '../../app/navigator';
import { t, type TextKey } from '../../app/texts';
import { GradientButton } from '../../components/GradientButton';
import { colors, fontUnits } from '../../theme';
import { px } from '../../utils/px';

const tickedBox = require('../../../assets/images/glyph_check_square.png');

/**
 * Shown in this order. Each key picks the text and also ends the paragraph's testID, so renaming
 * one changes the id that tests look for.
 */
const paragraphs: TextKey[] = ['congratulation1', 'congratulation2'];

/** Registration finished: the account awaits review; the merchant goes on to the main stack. */
export default function Congratulation() {
  // The button sits outside the ScrollView, so it stays in place at the bottom while long text
  // scrolls above it.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.headline}>
          <Image source={tickedBox} style={styles.tick} />
          <Text style={styles.title} testID="Congratulation.title">
            {t('congratulationRegistration')}
          </Text>
        </View>
        {paragraphs.map((key) => (
          <View key={key} style={styles.paragraph}>
            <View style={styles.dot} />
            <Text style={styles.text} numberOfLines={3} testID={`Congratulation.${key}`}>
              {t(key)}
            </Text>
          </View>
        ))}
      </ScrollView>
      <GradientButton
        text={t('enterHomepage')}
        onPress={() => navigate('AppNavigator')}
        style={styles.button}
        testID="Congratulation.enter"
      />
    </View>
  );
}

/**
 * The dot's radius of 7 is half its side of 14, which makes it a circle. Its top margin of 14 is
 * (42 - 14) / 2, which centres it on the first text line of height 42.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: px(40), paddingTop: px(80), paddingBottom: px(40) },
  headline: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: px(60) },
  tick: { width: px(56), height: px(56), marginRight: px(16), tintColor: colors.accent },
  title: { fontSize: px(36), fontWeight: 'bold', color: colors.text },
  paragraph: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: px(30) },
  dot: {
    width: px(14),
    height: px(14),
    borderRadius: px(7),
    backgroundColor: colors.accent,
    marginTop: px(14),
    marginRight: px(16),
  },
  text: { flex: 1, fontSize: px(fontUnits.rowTitle), lineHeight: px(42), color: colors.text },
  button: { width: '100%', height: px(98), borderRadius: 0 },
});
