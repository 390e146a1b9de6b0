import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

// One of the app's own fixed pictures (an icon, a shortcut's picture). On the phone it is an Image; the web
// build draws it as a plain picture element instead (index.web.tsx).

export interface AppPictureProps {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

export function AppPicture({ source, style, testID }: AppPictureProps) {
  return <Image source={source} style={style} testID={testID} />;
}
