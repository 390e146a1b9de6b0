import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSizes } from '../../theme';
import { SlideUp } from './SlideUp';
import { cancel, confirm, getPickerState, subscribe, turn, type PickerState } from './store';
import { ITEM_HEIGHT, VISIBLE_ROWS, WHEEL_HEIGHT, Wheel } from './Wheel';

const TOOLBAR_HEIGHT = 44;

/**
 * The bottom picker panel, mounted once at the root above the navigator. While it is up, a backdrop
 * over the page takes the taps meant for the page behind and cancels the choice, as Escape and the
 * Back button do; screen readers and the keyboard stay in the panel.
 */
export function WheelPickerHost() {
  const picker = useSyncExternalStore(subscribe, getPickerState, getPickerState);
  const insets = useSafeAreaInsets();
  const height = TOOLBAR_HEIGHT + WHEEL_HEIGHT + insets.bottom;
  const [mounted, setMounted] = useState(picker.shown);

  if (picker.shown && !mounted) setMounted(true);
  const unmount = useCallback(() => setMounted(false), []);
  const cancelRef = useRef<View>(null);

  useEffect(() => {
    if (!picker.shown) return;
    if (Platform.OS !== 'web') {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        cancel();
        return true;
      });
      return () => sub.remove();
    }
    // The keyboard starts in the panel, not on the page behind it.
    const focusable = cancelRef.current as unknown as { focus?: () => void } | null;
    focusable?.focus?.();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        cancel();
      } else if (e.key === 'Tab') {
        // Tab goes round the panel's own controls only.
        const panel = document.querySelector('[data-testid="WheelPicker.panel"]');
        const stops = panel ? Array.from(panel.querySelectorAll<HTMLElement>('[tabindex="0"]')) : [];
        if (stops.length === 0) return;
        const at = stops.indexOf(document.activeElement as HTMLElement);
        const next = e.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : (at + 1) % stops.length;
        e.preventDefault();
        stops[next]!.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [picker.shown]);

  if (!mounted) return null;
  return (
    <View style={styles.overlay}>
      <Pressable
        testID="WheelPicker.backdrop"
        // A second way to cancel, beside the button: not a control of its own for screen readers.
        aria-hidden
        focusable={false}
        onPress={() => {
          if (getPickerState().shown) cancel();
        }}
        style={[styles.backdrop, !picker.shown && styles.passThrough]}
      />
      {/* Hidden at first even when mounted for a picker already shown (its chunk arrived with the press),
          so the panel slides up on its first showing too. */}
      <SlideUp
        shown={picker.shown}
        height={height}
        onHidden={unmount}
        testID="WheelPicker.panel"
        aria-modal
        accessibilityViewIsModal
        role="dialog"
        style={[styles.panel, { height, paddingBottom: insets.bottom }]}
      >
        <View style={styles.toolbar}>
          <Pressable
            ref={cancelRef}
            testID="WheelPicker.cancel"
            accessibilityRole="button"
            onPress={cancel}
            style={styles.button}
          >
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
          <Text style={styles.title} numberOfLines={1}>
            {''}
          </Text>
          <Pressable
            testID="WheelPicker.confirm"
            accessibilityRole="button"
            onPress={confirm}
            style={styles.button}
          >
            <Text style={styles.confirmText}>确定</Text>
          </Pressable>
        </View>
        <Wheels picker={picker} />
      </SlideUp>
    </View>
  );
}

function Wheels({ picker }: { picker: PickerState }) {
  const { columns, indexes } = picker.wheels;
  return (
    <View style={styles.wheels}>
      <View style={styles.band} />
      {columns.map((items, i) => (
        <Wheel key={`${picker.id}.${i}`} column={i} items={items} index={indexes[i]} onChange={turn} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Below the toast notices (1000), above the screens.
  overlay: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    zIndex: 900,
    elevation: 900,
    // Kept in the style sheet: react-native-web applies pointerEvents only from compiled styles.
    pointerEvents: 'box-none',
  },
  panel: {
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  toolbar: {
    height: TOOLBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
  // Sliding out: the page takes taps again at once.
  passThrough: { pointerEvents: 'none', backgroundColor: 'transparent' },
  button: {
    height: TOOLBAR_HEIGHT,
    minWidth: TOOLBAR_HEIGHT,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  cancelText: { fontSize: fontSizes.medium, color: colors.darkGrey },
  confirmText: { fontSize: fontSizes.medium, color: colors.accent },
  title: { flex: 1, textAlign: 'center', fontSize: fontSizes.medium, color: colors.text },
  wheels: { height: WHEEL_HEIGHT, flexDirection: 'row' },
  // The row of the chosen values, between two hairlines across all wheels.
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: ITEM_HEIGHT * Math.floor(VISIBLE_ROWS / 2),
    height: ITEM_HEIGHT,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.lightGrey,
    pointerEvents: 'none',
  },
});
