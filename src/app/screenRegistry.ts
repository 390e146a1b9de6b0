import type { ComponentType } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { LoginParamList, MainRouteName } from './routes';

// Each feature folder lists the screens it provides; the navigation map takes them from there and
// shows the placeholder for every route that no feature provides yet.

export type StackRouteName = keyof LoginParamList | MainRouteName;

export interface ScreenEntry {
  /** Evaluated when the route is first opened, so start-up does not pay for every screen. */
  getComponent: () => ComponentType<object>;
  options?: NativeStackNavigationOptions;
}

export type ScreenRegistry = Partial<Record<StackRouteName, ScreenEntry>>;
