/*
 * Defines the `users` model, whose one action, `users/save`, lays the given fields over the state.
 */
import { createModel, mergeSave } from './model';

export interface UsersState {
  userName: string;
  verifyCode: string;
  /**
   * Replaced whole by a save that carries it, since the merge is shallow.
   */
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

export const users = createModel('users', initialState, {
  save: (state: UsersState, payload: Partial<UsersState> | undefined) => mergeSave(state, payload),
});
