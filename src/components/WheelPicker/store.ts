// The one bottom picker of the app, kept outside React: any screen sets it up and shows it, and
// <WheelPickerHost /> at the root draws whatever is current.

import {
  indexesOf,
  selectionOf,
  turnWheel,
  wheelsOf,
  type PickerData,
  type PickerValue,
  type Selection,
  type Wheels,
} from './model';

export interface PickerOptions {
  pickerData: PickerData;
  /** The selection shown first: one value per wheel (a single value for a single list). */
  selectedValue?: readonly PickerValue[] | PickerValue;
  onPickerConfirm?: (selection: Selection, indexes: number[]) => void;
  onPickerCancel?: (selection: Selection) => void;
  onPickerSelect?: (selection: Selection) => void;
}

export interface PickerState {
  /** Changes with every set-up, so the wheels of an earlier choice start afresh. */
  id: number;
  shown: boolean;
  wheels: Wheels;
}

type Actions = Pick<PickerOptions, 'onPickerConfirm' | 'onPickerCancel' | 'onPickerSelect'>;
type Listener = () => void;

let data: PickerData = [];
let actions: Actions = {};
let state: PickerState = { id: 0, shown: false, wheels: { columns: [[]], indexes: [0] } };
const listeners = new Set<Listener>();

function update(next: Partial<PickerState>): void {
  state = { ...state, ...next };
  for (const listener of [...listeners]) listener();
}

const isValues = (value: readonly PickerValue[] | PickerValue): value is readonly PickerValue[] =>
  Array.isArray(value);

function asList(value: PickerOptions['selectedValue']): readonly PickerValue[] | undefined {
  if (value === undefined) return undefined;
  return isValues(value) ? value : [value];
}

export function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function getPickerState(): PickerState {
  return state;
}

/** Sets the panel up for a new choice; the previous data and actions are dropped, shown or not. */
export function init(options: PickerOptions): void {
  data = options.pickerData ?? [];
  actions = {
    onPickerConfirm: options.onPickerConfirm,
    onPickerCancel: options.onPickerCancel,
    onPickerSelect: options.onPickerSelect,
  };
  update({ id: state.id + 1, wheels: wheelsOf(data, indexesOf(data, asList(options.selectedValue))) });
}

export function show(): void {
  if (!state.shown) update({ shown: true });
}

export function hide(): void {
  if (state.shown) update({ shown: false });
}

export function toggle(): void {
  update({ shown: !state.shown });
}

/** Turns the wheels to a selection without reporting it. */
export function select(selection: readonly PickerValue[] | PickerValue): void {
  update({ wheels: wheelsOf(data, indexesOf(data, asList(selection))) });
}

export function isPickerShow(report: (shown: boolean) => void): void {
  report(state.shown);
}

/** A wheel came to rest on a position. */
export function turn(column: number, index: number): void {
  const { wheels } = state;
  if (column >= wheels.columns.length || wheels.indexes[column] === index) return;
  const next = turnWheel(data, wheels, column, index);
  update({ wheels: next });
  actions.onPickerSelect?.(selectionOf(next));
}

// The panel closes before the action runs, so an action may set up and show the next choice.
export function confirm(): void {
  const { onPickerConfirm } = actions;
  const { wheels } = state;
  hide();
  onPickerConfirm?.(selectionOf(wheels), [...wheels.indexes]);
}

export function cancel(): void {
  const { onPickerCancel } = actions;
  const { wheels } = state;
  hide();
  onPickerCancel?.(selectionOf(wheels));
}
