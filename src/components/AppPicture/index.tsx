import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

// One of the app's own fixed pictures (an icon, a shortcut's picture). On the phone it is an Image; the web
// build draws it as a plain picture element instead (index.web.tsx).

export interface AppPictureProps {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /**
   * A control's icon beside its own label: in the browser it is fetched after what the screen needs to
   * read and work (its scripts, its data), not ahead of them. Phones read their pictures from the app.
   */
  lowPriority?: boolean;
}

export function AppPicture({ source, style, testID }: AppPictureProps) {
  return <Image source={source} style={style} testID={testID} />;
}
