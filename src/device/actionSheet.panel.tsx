/*
 * Holds at most one pending sheet in a module variable and draws it as a modal. showActionSheet
 * stores the request and notifies the subscribed host, which re-renders from that variable. Row
 * taps, backdrop taps and the modal's close request all go through choose, which clears the sheet
 * before it reports the index.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../theme';
import { width as layoutWidth } from '../utils/px';
import type { SheetRequest } from './actionSheet';

// The in-app action sheet of Android and the browser: one at a time, kept outside React so that any
// code can open it; <ActionSheetHost /> draws whatever is current.

interface Pending extends SheetRequest {
  onChoose: (index: number) => void;
}

/**
 * Each request becomes a new object, and that identity tells one sheet from the next even when
 * their contents are equal.
 */
let current: Pending | null = null;
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((l) => l());
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

/**
 * A request made while another sheet is open replaces it, and the earlier onChoose is then not
 * called.
 */
export function showActionSheet(request: SheetRequest, onChoose: (index: number) => void): void {
  current = { ...request, onChoose };
  emit();
}

/**
 * The identity check drops a second tap on a sheet already answered or replaced, so onChoose runs
 * at most once per request. Clearing comes before the callback so that onChoose may open another
 * sheet; clearing afterwards would wipe that new one.
 */
function choose(sheet: Pending, index: number) {
  if (current !== sheet) return;
  current = null;
  emit();
  sheet.onChoose(index);
}

export function ActionSheetHost() {
  // The snapshot must keep the same reference between changes, or React would re-render endlessly;
  // returning the stored object itself ensures that.
  const sheet = useSyncExternalStore(subscribe, () => current);
  if (!sheet) return null;
  const cancel = () => choose(sheet, sheet.cancelIndex);
  // The index is the position in request.choices, not the place on screen, so it can be reported
  // unchanged.
  const row = (index: number, last: boolean) => {
    const choice = sheet.choices[index]!;
    return (
      <Pressable
        key={index}
        onPress={() => choose(sheet, index)}
        style={[styles.row, !last && styles.divider]}
        testID={choice.testID ?? `ActionSheet.choice.${index}`}
        accessibilityRole="button"
      >
        <Text style={index === sheet.cancelIndex ? styles.cancelText : styles.rowText}>{choice.label}</Text>
      </Pressable>
    );
  };
  // Original positions are kept while the cancel choice is taken out: three choices with
  // cancelIndex 2 leave [0, 1].
  const others = sheet.choices.map((_, i) => i).filter((i) => i !== sheet.cancelIndex);
  // An out-of-range cancelIndex such as -1 gives no cancel row, yet the backdrop still closes the
  // sheet and reports that index.
  const hasCancel = sheet.cancelIndex >= 0 && sheet.cancelIndex < sheet.choices.length;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={cancel}>
      <View style={styles.backdrop}>
        {/* A second way to cancel, beside the "取消" row: not a control of its own for screen readers. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={cancel}
          aria-hidden
          focusable={false}
          testID="ActionSheet.backdrop"
        />
        <View style={styles.panel} testID="ActionSheet">
          <View style={styles.group}>
            <Text style={[styles.title, styles.divider]} testID="ActionSheet.title">
              {sheet.title}
            </Text>
            {others.map((index, k) => row(index, k === others.length - 1))}
          </View>
          {hasCancel ? (
            <View style={[styles.group, styles.cancelGroup]}>{row(sheet.cancelIndex, true)}</View>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'flex-end' },
  // As wide as the screens: in a desktop browser window, the phone column.
  panel: {
    paddingHorizontal: 8,
    paddingBottom: 8,
    width: '100%',
    maxWidth: layoutWidth,
    alignSelf: 'center',
  },
  group: { backgroundColor: colors.white, borderRadius: 12, overflow: 'hidden' },
  cancelGroup: { marginTop: 8 },
  title: {
    fontSize: fontSizes.caption,
    color: colors.grey,
    textAlign: 'center',
    paddingVertical: 14,
  },
  row: { paddingVertical: 16, alignItems: 'center' },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
  rowText: { fontSize: fontSizes.title, color: colors.link },
  cancelText: { fontSize: fontSizes.title, color: colors.link, fontWeight: '600' },
});
