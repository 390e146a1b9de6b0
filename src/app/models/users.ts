import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { mergeSave } from './model';

export interface UsersState {
  userName: string;
  verifyCode: string;
  nameArray: Record<string, unknown>;
  companyName: string;
  companyID: string;
}

const initialState: UsersState = {
  userName: '',
  verifyCode: '',
  nameArray: {},
  companyName: '',
  companyID: '',
};

export const users = createSlice({
  name: 'users',
  initialState,
  reducers: {
    save: (state, act: PayloadAction<Partial<UsersState> | undefined>) => mergeSave(state, act.payload),
  },
});
