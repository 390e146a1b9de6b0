import { StyleSheet } from 'react-native';

import { colors, fontSizes } from '../../../theme';
import { px } from '../../../utils/px';

/** Texts and rows the sign-in, registration and recovery forms share. */
export const accountStyles = StyleSheet.create({
  text: { fontSize: fontSizes.body, color: colors.text },
  link: { fontSize: fontSizes.body, color: colors.link },
  /** The row of links under the button. */
  links: { flexDirection: 'row', marginTop: px(30) },
  /** The invitation to register, well below the form. */
  foot: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: px(120) },
});
