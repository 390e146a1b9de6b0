import { useEffect, type ComponentType } from 'react';

import * as store from './store';

export { WheelPickerSlot } from './WheelPickerSlot';
export type { PickerOptions } from './store';
export type { CascadeLevel, CascadeNode, PickerData, PickerValue, Selection } from './model';

/**
 * The app's one bottom picker: `init` sets it up for a choice ("确定" / "取消", no title), `show`
 * brings it up; confirm and cancel close it themselves.
 */
export const WheelPicker = {
  init: store.init,
  show: store.show,
  hide: store.hide,
  toggle: store.toggle,
  select: store.select,
  isPickerShow: store.isPickerShow,
} as const;

// React's own fields of memo and forwardRef components; everything else a screen component carries
// (its navigation options) moves over to the wrapper.
const reactFields = new Set(['$$typeof', 'render', 'type', 'compare', 'displayName']);

/** Wraps a screen so that closing it also closes a picker it left open. */
export function PickerAutoHide<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function AutoHidden(props: P) {
    useEffect(
      () => () =>
        WheelPicker.isPickerShow((shown) => {
          if (shown) WheelPicker.hide();
        }),
      [],
    );
    return <Screen {...props} />;
  }
  AutoHidden.displayName = `PickerAutoHide(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  for (const key of Object.keys(Screen)) {
    if (!reactFields.has(key)) {
      Object.defineProperty(
        AutoHidden,
        key,
        Object.getOwnPropertyDescriptor(Screen, key) ?? { value: undefined },
      );
    }
  }
  return AutoHidden;
}
