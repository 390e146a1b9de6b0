// Platform files share one extension (.tsx): Metro tries each extension in turn, platform
// variants first, so a plain actionSheet.ts would win over actionSheet.web.tsx.
import type { ReactElement } from 'react';

// A system-style action sheet: a title and a column of choices, one of them the cancel choice.
// iOS shows its own; Android and the browser show an in-app sheet drawn by <ActionSheetHost />.
export interface SheetChoice {
  label: string;
  /** Set on the in-app sheet's row, for tests and browser flows. */
  testID?: string;
}

export interface SheetRequest {
  title: string;
  choices: SheetChoice[];
  /** The choice that closes the sheet; also reported when the sheet is dismissed otherwise. */
  cancelIndex: number;
}

/** Shows the sheet; onChoose runs, within the tap, with the index of the choice made. */
export declare function showActionSheet(request: SheetRequest, onChoose: (index: number) => void): void;
/** Mounted once at the root; renders the in-app sheet where the platform has none. */
export declare function ActionSheetHost(): ReactElement | null;
