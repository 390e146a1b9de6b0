// The real Animated lists of react-native-web, loaded by the stand-ins beside this file.
export { default as FlatList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
export { default as SectionList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';
