import type * as Contract from './actionSheet';
import { ActionSheetHost as PanelHost, showActionSheet as showPanel } from './actionSheet.panel';

// The browser has no system sheet: the in-page one is drawn by <ActionSheetHost />.
export const showActionSheet: typeof Contract.showActionSheet = showPanel;
export const ActionSheetHost: typeof Contract.ActionSheetHost = PanelHost;
