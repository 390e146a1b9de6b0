import { mergeSave, type Model } from './model';

export interface UsersState {
  userName: string;
  verifyCode: string;
  nameArray: Record<string, unknown>;
  companyName: string;
  companyID: string;
}

export const users: Model<UsersState> = {
  namespace: 'users',
  state: { userName: '', verifyCode: '', nameArray: {}, companyName: '', companyID: '' },
  reducers: { save: mergeSave },
};
