// The few shared pieces the tabs' chunk draws with travel in the start-up chunk, so that chunk needs
// nothing of the common one: a merchant holding a session reloads into the home tab on two scripts, and
// the common chunk (pictures, charts, lists of the other screens) comes after, unhurried.
import { GradientButton } from '../components/GradientButton';
import { TitleBar } from '../components/TitleBar';

/**
 * Named by the navigation module: the bundler drops an import whose names nothing uses, and a module
 * imported for nothing but its presence, so only a used name keeps these pieces in the start-up chunk.
 */
export const tabsPieces: readonly unknown[] = [
  GradientButton,
  TitleBar,
  // A home shortcut's picture that another screen shows too.
  require('../../assets/images/homepage_2_2.png'),
];
