/*
 * Holds the staff accounts page's state as one record and moves it on with a pure function that
 * returns a new record and never edits the old one. Requests and key generation stay with the
 * caller, which passes results and fresh keys in through the actions. Create and save are each
 * split into a start, an outcome and an end. The outcome leaves the busy flag alone, so the end
 * has to follow a failure as well as a success.
 */
import type { Id, UserRole } from '../../shell/types';
import type { NewStaffUser, StaffProfile, StaffUser, UserStatus } from './staff-requests';

export interface EditRecord extends StaffProfile {
  id: Id;
}

export interface UsersState {
  users: StaffUser[];
  loading: boolean;
  formOpen: boolean;
  form: NewStaffUser;
  /**
   * The Idempotency-Key of the create the form now holds: kept while the form stays as typed, so
   * a press after a lost reply makes no second account, and new once the form changes.
   */
  createKey: string;
  creating: boolean;
  error: string;
  success: string;
  /**
   * Keyed by the id as a string, so several rows can be in deletion at once.
   */
  deleting: Record<string, boolean>;
  edit: EditRecord | null;
  saving: boolean;
}

export const emptyForm: NewStaffUser = { username: '', password: '', role: 'CASHIER', displayName: '', phone: '' };

/**
 * Loading starts true, which tells the empty list before the first loadEnd from a store without
 * accounts.
 */
export const initialUsersState: UsersState = {
  users: [],
  loading: true,
  formOpen: false,
  form: emptyForm,
  createKey: '',
  creating: false,
  error: '',
  success: '',
  deleting: {},
  edit: null,
  saving: false,
};

export type UsersAction =
  | { type: 'loadStart' }
  | { type: 'loadEnd'; users?: StaffUser[] }
  | { type: 'toggleForm' }
  | { type: 'formField'; field: keyof NewStaffUser; value: string; key: string }
  | { type: 'createStart'; key: string }
  | { type: 'createFailed'; error: string }
  | { type: 'created'; success: string }
  | { type: 'createEnd' }
  | { type: 'editOpen'; user: StaffUser }
  | { type: 'editField'; field: keyof StaffProfile; value: string }
  | { type: 'editClose' }
  | { type: 'saveStart' }
  | { type: 'saveFailed'; error: string }
  | { type: 'saved'; success: string }
  | { type: 'saveEnd' }
  | { type: 'deleteStart'; id: Id }
  | { type: 'deleteEnd'; id: Id; error?: string }
  | { type: 'successExpired' };

/** The dialog starts from the row; a row without a status starts as active. */
export function editRecordOf(user: StaffUser): EditRecord {
  // An empty status string counts as missing too, since || follows the ??; any other value is kept
  // as it came.
  return {
    id: user.id,
    displayName: user.displayName ?? '',
    phone: user.phone ?? '',
    password: '',
    status: ((user.status ?? '') || 'ACTIVE') as UserStatus,
  };
}

export function usersReducer(state: UsersState, action: UsersAction): UsersState {
  switch (action.type) {
    case 'loadStart':
      return { ...state, loading: true };
    case 'loadEnd':
      // A failed load keeps the list as it was.
      return { ...state, loading: false, users: action.users ?? state.users };
    case 'toggleForm':
      return { ...state, formOpen: !state.formOpen };
    case 'formField':
      // The cast only satisfies the type of role; the value is not checked here.
      return { ...state, form: { ...state.form, [action.field]: action.value as UserRole }, createKey: action.key };
    case 'createStart':
      // A stored key wins: with k-1 held, an offered k-2 is dropped. The offered key is taken when
      // the form was never touched and createKey is still empty.
      return { ...state, creating: true, error: '', success: '', createKey: state.createKey || action.key };
    case 'createFailed':
      // Form and createKey stay, so pressing create again repeats the same request under the same
      // key.
      return { ...state, error: action.error };
    case 'created':
      return { ...state, formOpen: false, form: emptyForm, createKey: '', success: action.success };
    case 'createEnd':
      return { ...state, creating: false };
    case 'editOpen':
      return { ...state, edit: editRecordOf(action.user) };
    case 'editField':
      // A field change that arrives after the dialog closed returns the very same state object.
      return state.edit ? { ...state, edit: { ...state.edit, [action.field]: action.value } } : state;
    case 'editClose':
      return { ...state, edit: null };
    case 'saveStart':
      return { ...state, saving: true, error: '', success: '' };
    case 'saveFailed':
      return { ...state, error: action.error };
    case 'saved':
      return { ...state, edit: null, success: action.success };
    case 'saveEnd':
      return { ...state, saving: false };
    case 'deleteStart':
      return { ...state, deleting: { ...state.deleting, [String(action.id)]: true } };
    case 'deleteEnd': {
      // Copied before the delete, because the previous state still owns the old map.
      const deleting = { ...state.deleting };
      delete deleting[String(action.id)];
      return { ...state, deleting, error: action.error ?? '' };
    }
    case 'successExpired':
      return { ...state, success: '' };
  }
}
