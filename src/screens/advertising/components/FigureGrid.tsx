/*
 * Lays out advertising figures as a wrapping grid of three columns. The cells arrive already
 * formatted, so nothing is computed or reordered here: a cell's index alone decides its place, its
 * border lines and its test ID. An empty list leaves just the white container.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontUnits } from '../../../theme';
import { px } from '../../../utils/px';
import type { FigureCell } from '../logic/figures';

const COLUMNS = 3;

export interface FigureGridProps {
  cells: readonly FigureCell[];
  testID: string;
}

/** Figures three to a row, thin lines between the cells, each cell 145 units high with its content centred. */
export function FigureGrid({ cells, testID }: FigureGridProps) {
  // The border rules avoid lines on the outer edge: a cell has a right line unless it ends a row,
  // and a top line from the second row on. Index 4 gets both (4 % 3 is 1, and 4 >= 3); index 2
  // gets neither. The index in the React key keeps it unique even if two cells share a key.
  return (
    <View style={styles.grid} testID={testID}>
      {cells.map((cell, i) => (
        <View
          key={`${cell.key}-${i}`}
          style={[styles.cell, i % COLUMNS !== COLUMNS - 1 && styles.right, i >= COLUMNS && styles.top]}
          testID={`${testID}.${i}`}
        >
          <Text style={styles.title}>{cell.title}</Text>
          <Text style={styles.line}>
            <Text style={styles.value} testID={`${testID}.${i}.value`}>
              {cell.value}
            </Text>
            <Text style={styles.unit}>{cell.unit}</Text>
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', backgroundColor: colors.white },
  cell: {
    width: `${100 / COLUMNS}%`,
    height: px(145),
    alignItems: 'center',
    justifyContent: 'center',
    borderColor: colors.line,
  },
  right: { borderRightWidth: StyleSheet.hairlineWidth },
  top: { borderTopWidth: StyleSheet.hairlineWidth },
  title: { fontSize: px(26), color: colors.text, marginBottom: px(12) },
  line: { textAlign: 'center' },
  value: { fontSize: px(34), color: colors.accent, fontWeight: 'bold' },
  unit: { fontSize: px(fontUnits.small), color: colors.grey },
});
