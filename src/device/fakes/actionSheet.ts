// Test fake of the action sheet: the in-app panel on every platform, so that tests can tap its rows.
export * from '../actionSheet.panel';
