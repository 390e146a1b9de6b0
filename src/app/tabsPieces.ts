// The few shared pieces the tabs' chunk draws with travel in the start-up chunk, so that chunk needs
// nothing of the common one: a merchant holding a session reloads into the home tab on two scripts, and
// the common chunk (pictures, charts, lists of the other screens) comes after, unhurried.
import { Keyboard } from 'react-native';

import '../components/GradientButton';
import '../components/TitleBar';

// The tab bar hides itself while the keyboard is up.
export const keyboard = Keyboard;
// A home shortcut's picture that another screen shows too.
export const sharedShortcutPicture: unknown = require('../../assets/images/homepage_2_2.png');
