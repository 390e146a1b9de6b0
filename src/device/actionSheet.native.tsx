import { ActionSheetIOS, Platform } from 'react-native';

import type * as Contract from './actionSheet';
import { ActionSheetHost as PanelHost, showActionSheet as showPanel } from './actionSheet.panel';

// iOS has a system action sheet; Android has none, so it gets the in-app sheet.
export const showActionSheet: typeof Contract.showActionSheet = (request, onChoose) => {
  if (Platform.OS !== 'ios') {
    showPanel(request, onChoose);
    return;
  }
  ActionSheetIOS.showActionSheetWithOptions(
    {
      title: request.title,
      options: request.choices.map((c) => c.label),
      cancelButtonIndex: request.cancelIndex,
    },
    onChoose,
  );
};

export const ActionSheetHost: typeof Contract.ActionSheetHost = PanelHost;
