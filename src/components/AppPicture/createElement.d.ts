// react-native-web's factory of styled DOM elements, as the web build of AppPicture uses it.
declare module 'react-native-web/dist/exports/createElement' {
  import type { ReactElement } from 'react';

  export default function createElement(type: string, props: object): ReactElement;
}
