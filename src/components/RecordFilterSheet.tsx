import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RecordFilter } from '../net/contracts/verification';
import { colors, fontUnits } from '../theme';
import { px } from '../utils/px';
import { GradientButton } from './GradientButton';
import { OutlineButton } from './OutlineButton';
import { Toast } from './Toast';
import { touchMin } from './touchArea';
import { WheelPicker } from './WheelPicker';

// The filter of the records lists: a range of store days (the shops keep China's clock, UTC+8, whatever
// the phone's zone, so "today" here is the server's today) and a search by digits.

const CST_OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;
/** The longest range the server takes, both ends counted. */
const MAX_RANGE_DAYS = 366;

export type Preset = '今日' | '昨日' | '本周' | '本月' | '自选';
export const PRESETS: readonly Preset[] = ['今日', '昨日', '本周', '本月', '自选'];

/** A filter as chosen: what to ask the server, and the words that name it above the list. */
export interface FilterChoice {
  filter: RecordFilter;
  label: string;
}

const ymd = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** A store day "YYYY-MM-DD" as the stores' clock reads it at `now`, `days` later (negative: earlier). */
export function storeDay(now: number, days = 0): string {
  return ymd(now + CST_OFFSET_MS + days * DAY_MS);
}

/** The days of a preset on the stores' clock; a week starts on Monday. */
export function presetRange(preset: Exclude<Preset, '自选'>, now: number): { from: string; to: string } {
  const today = storeDay(now);
  const weekday = (new Date(`${today}T00:00:00Z`).getUTCDay() + 6) % 7;
  switch (preset) {
    case '今日':
      return { from: today, to: today };
    case '昨日':
      return { from: storeDay(now, -1), to: storeDay(now, -1) };
    case '本周':
      return { from: storeDay(now, -weekday), to: today };
    case '本月':
      return { from: `${today.slice(0, 8)}01`, to: today };
  }
}

/** "2027-03-01" → "3月1日" */
const shortDay = (day: string) => `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`;

/** The words of a chosen range: the preset's name, or its two days. */
export function rangeLabel(preset: Preset | null, from?: string, to?: string): string {
  if (preset === null || !from || !to) return '';
  if (preset !== '自选') return preset;
  return from === to ? shortDay(from) : `${shortDay(from)}至${shortDay(to)}`;
}

/** "今日核销 ¥ 123.00, 4 笔" */
export function sumLine(label: string, total: number, count: number): string {
  return `${label}核销 ¥ ${total.toFixed(2)}, ${count} 笔`;
}

/** Uses written off carry no money of their own: "今日核销 4 次". */
export function countLine(label: string, count: number): string {
  return `${label}核销 ${count} 次`;
}

const dayLabels = (day: string) => [
  `${Number(day.slice(0, 4))}年`,
  `${Number(day.slice(5, 7))}月`,
  `${Number(day.slice(8, 10))}日`,
];

const dayOfLabels = (labels: readonly (string | number)[]) => {
  const [y, m, d] = labels.map((l) => String(l).replace(/\D/g, ''));
  return `${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`;
};

/** Last year and this one, 1 January to 31 December: the wheels of a chosen range. */
function pickerDays(now: number) {
  const year = Number(storeDay(now).slice(0, 4));
  const years = [];
  for (let y = year - 1; y <= year; y++) {
    const months = [];
    for (let m = 1; m <= 12; m++) {
      const days = new Date(Date.UTC(y, m, 0)).getUTCDate();
      months.push({ [`${m}月`]: Array.from({ length: days }, (_, i) => `${i + 1}日`) });
    }
    years.push({ [`${y}年`]: months });
  }
  return years;
}

const daysBetween = (from: string, to: string) =>
  Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS) + 1;

export interface RecordFilterSheetProps {
  onApply: (choice: FilterChoice) => void;
  onClose: () => void;
  /** What the search box says it finds. */
  searchHint?: string;
  /** The moment "today" is read at (tests). */
  now?: () => number;
  testID?: string;
}

/**
 * A panel over the lower part of the screen: a range (today, yesterday, this week, this month, or two
 * days on the wheel picker) and a search by digits; "确定" hands the choice over, refusing one the server
 * would refuse too.
 */
export function RecordFilterSheet({
  onApply,
  onClose,
  searchHint = '订单号或手机号',
  now = Date.now,
  testID = 'RecordFilter',
}: RecordFilterSheetProps) {
  const [preset, setPreset] = useState<Preset | null>(null);
  const [from, setFrom] = useState<string>();
  const [to, setTo] = useState<string>();
  const [digits, setDigits] = useState('');

  const choose = (p: Preset) => {
    if (p === preset) {
      setPreset(null);
      setFrom(undefined);
      setTo(undefined);
      return;
    }
    setPreset(p);
    if (p === '自选') {
      setFrom(undefined);
      setTo(undefined);
    } else {
      const range = presetRange(p, now());
      setFrom(range.from);
      setTo(range.to);
    }
  };

  const pick = (which: 'from' | 'to') => {
    const shown = (which === 'from' ? from : to) ?? storeDay(now());
    WheelPicker.init({
      pickerData: pickerDays(now()),
      selectedValue: dayLabels(shown),
      onPickerConfirm: (selection) => (which === 'from' ? setFrom : setTo)(dayOfLabels(selection)),
    });
    WheelPicker.show();
  };

  const apply = () => {
    const filter: RecordFilter = {};
    if (preset !== null) {
      if (!from || !to) return Toast.info('请选择开始日期和结束日期');
      if (from > to) return Toast.info('开始日期不能晚于结束日期');
      if (daysBetween(from, to) > MAX_RANGE_DAYS) return Toast.info('查询范围不能超过一年');
      filter.from = from;
      filter.to = to;
    }
    if (digits) filter.q = digits;
    if (!filter.from && !filter.q) return Toast.info('请选择日期或输入搜索内容');
    WheelPicker.hide();
    const range = rangeLabel(preset, from, to);
    onApply({ filter, label: digits ? `${range}「${digits}」` : range });
  };

  const close = () => {
    WheelPicker.hide();
    onClose();
  };

  return (
    <View style={styles.overlay} testID={testID}>
      <Pressable
        style={styles.backdrop}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="关闭筛选"
        testID={`${testID}.backdrop`}
      />
      <View style={styles.panel}>
        <Text style={styles.heading}>日期</Text>
        <View style={styles.chips}>
          {PRESETS.map((p) => (
            <Pressable
              key={p}
              onPress={() => choose(p)}
              accessibilityRole="radio"
              aria-checked={preset === p}
              accessibilityState={{ checked: preset === p }}
              style={[touchMin, styles.chip, preset === p && styles.chipOn]}
              testID={`${testID}.preset.${p}`}
            >
              <Text style={[styles.chipText, preset === p && styles.chipTextOn]}>{p}</Text>
            </Pressable>
          ))}
        </View>
        {preset === '自选' ? (
          <View style={styles.days}>
            {(['from', 'to'] as const).map((which) => {
              const day = which === 'from' ? from : to;
              const name = which === 'from' ? '开始日期' : '结束日期';
              return (
                <Pressable
                  key={which}
                  onPress={() => pick(which)}
                  accessibilityRole="button"
                  accessibilityLabel={`${name} ${day ?? '未选择'}`}
                  style={[touchMin, styles.day]}
                  testID={`${testID}.${which}`}
                >
                  <Text style={day ? styles.dayText : styles.dayHint}>{day ?? name}</Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}
        <Text style={styles.heading}>搜索</Text>
        <TextInput
          value={digits}
          // Digits only: an order number is searched by the digits after its letters.
          onChangeText={(text) => setDigits(text.replace(/\D/g, '').slice(0, 18))}
          placeholder={searchHint}
          placeholderTextColor={colors.grey}
          accessibilityLabel={searchHint}
          keyboardType="number-pad"
          maxLength={18}
          style={styles.search}
          testID={`${testID}.search`}
        />
        <View style={styles.actions}>
          <OutlineButton text="取消" onPress={close} style={styles.action} testID={`${testID}.cancel`} />
          <GradientButton text="确定" onPress={apply} style={styles.action} testID={`${testID}.apply`} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
  panel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: px(20),
    borderTopRightRadius: px(20),
    paddingHorizontal: px(30),
    paddingTop: px(20),
    paddingBottom: px(40),
  },
  heading: { fontSize: px(fontUnits.rowTitle), color: colors.darkGrey, marginTop: px(20) },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: px(10) },
  chip: {
    justifyContent: 'center',
    paddingHorizontal: px(26),
    marginRight: px(16),
    marginBottom: px(10),
    borderRadius: px(30),
    borderWidth: px(1),
    borderColor: colors.lightGrey,
  },
  chipOn: { borderColor: colors.accent },
  chipText: { fontSize: px(fontUnits.small), color: colors.text },
  chipTextOn: { color: colors.accent },
  days: { flexDirection: 'row', justifyContent: 'space-between' },
  day: {
    flex: 1,
    justifyContent: 'center',
    marginRight: px(10),
    paddingHorizontal: px(20),
    borderRadius: px(8),
    backgroundColor: colors.paleGrey,
  },
  dayText: { fontSize: px(fontUnits.small), color: colors.text },
  dayHint: { fontSize: px(fontUnits.small), color: colors.darkGrey },
  search: {
    marginTop: px(10),
    height: px(72),
    paddingHorizontal: px(20),
    borderRadius: px(8),
    backgroundColor: colors.paleGrey,
    fontSize: px(fontUnits.small),
    color: colors.inputText,
  },
  actions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: px(40) },
  action: { width: px(320) },
});

/** The header action that opens the sheet: a word, at the right of the title bar. */
export function FilterHeaderButton({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="筛选"
      style={[touchMin, headerStyles.touch]}
      testID={testID}
    >
      <Text style={headerStyles.text}>筛选</Text>
    </Pressable>
  );
}

const headerStyles = StyleSheet.create({
  touch: { justifyContent: 'center', paddingHorizontal: 8 },
  text: { fontSize: 15, color: colors.headerText },
});
