/*
 * Lists a store's staff accounts and lets a permitted user add, edit and delete them. The screen's
 * state lives in usersReducer, and the handlers here do the requests and dispatch what came of
 * them. Each change goes to the server first, then to the desktop's companion copy, and then the
 * list is loaded again. The companion's answer is not looked at, so a machine without that service
 * works the same way. Form fields and the edit dialog write to the reducer too, and create() and
 * save() read their input from there.
 */
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { AlertCircle, CheckCircle2, LoaderCircle, Pencil, Plus, Trash2, Users } from 'lucide-react';
import { useAuth } from '../../shell/session';
import { useTranslator } from '../../shell/i18n';
import { canManageUsers } from '../../shell/roles';
import { newIdempotencyKey } from '../../shell/request';
import { refusalOf, useFailureText } from '../../shell/refusal';
import {
  Button, Card, CardContent, CardHeader, CardHeading, Dialog, Input, Label, Select,
  Table, TableBody, TableCell, TableHead, TableHeader, TableRow, cn,
} from '../../controls';
import { Field, FieldHint } from '../../controls/field';
import {
  createStaffUser, deleteStaffUser, findCreatedAccount, loadStaffUsers, roleLabelKey, staffRoleOptions, StaffCreateError, StaffUpdateError, updateStaffUser,
  type StaffUser,
} from './staff-requests';
import { editedAccountRecord, newAccountRecord, syncLocalUser } from './companion-sync';
import { initialUsersState, usersReducer } from './users-model';

const SUCCESS_MS = 3000;

function Spinner() {
  return (
    <div className="flex justify-center py-24" role="status" aria-label="Loading">
      <LoaderCircle className="h-8 w-8 animate-spin text-muted-foreground" />
    </div>
  );
}

export default function UsersPage() {
  const { user } = useAuth();
  const t = useTranslator('users');
  const common = useTranslator('common');
  const describe = useFailureText();
  const [state, dispatch] = useReducer(usersReducer, initialUsersState);
  const permitted = canManageUsers(user);
  const rawStore = user?.storeId;
  // A numeric store id of 0 is kept as "0"; a plain truth test would drop it. The empty string
  // means no store is known.
  const storeId = rawStore === undefined || rawStore === null || rawStore === '' ? '' : String(rawStore);

  const alive = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's Strict Mode runs the cleanup and the effect once
    // more in development and the ref would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Never rejects, so callers may start it without awaiting it. It changes with storeId, which
  // makes the effect below load the list again when the store changes.
  const reload = useCallback(async () => {
    if (!storeId) return;
    dispatch({ type: 'loadStart' });
    try {
      const users = await loadStaffUsers(storeId);
      // The page may have gone while the request ran; its answer is then dropped.
      if (alive.current) dispatch({ type: 'loadEnd', users });
    } catch {
      // Carries no users, which lets the reducer tell a failed load from a store with an empty
      // list.
      if (alive.current) dispatch({ type: 'loadEnd' });
    }
  }, [storeId]);

  // Without the permission no list is requested at all, so the notice further down is not just a
  // cover over loaded data.
  useEffect(() => {
    if (permitted) void reload();
  }, [permitted, reload]);

  // The kind is also the type of the action, so one dispatch reports the success and tells the
  // reducer which operation finished.
  const flashSuccess = (text: string, kind: 'created' | 'saved') => {
    dispatch({ type: kind, success: text });
    setTimeout(() => alive.current && dispatch({ type: 'successExpired' }), SUCCESS_MS);
  };

  // The captions of the form's fields, passed to describe() so that a refusal can speak of a field
  // by the name the user sees.
  const createLabels = { username: t('username'), password: t('passwordOptional'), role: t('role'), displayName: t('displayName'), phone: t('phone') };

  const create = async () => {
    const form = state.form;
    // A key kept in the state is used again, so pressing the button once more after a failure
    // repeats the same request instead of asking for a second account. Editing a field hands the
    // reducer a fresh key, since a changed form is a new request.
    const key = state.createKey || newIdempotencyKey();
    // The accounts known before this attempt, which the look-up after an unanswered request
    // receives along with the form.
    const listed = state.users;
    dispatch({ type: 'createStart', key });
    try {
      // May stay undefined when the server accepts the account without giving an id;
      // newAccountRecord then leaves the id out, and the copy is sent with POST instead of PUT.
      let id: StaffUser['id'] | undefined;
      try {
        id = await createStaffUser(storeId, form, key);
      } catch (error) {
        // Without an answer the account may well exist: read the list back, and if it is there,
        // go on as after a success, the desktop's copy included.
        if (!(error instanceof StaffCreateError && error.noAnswer)) throw error;
        // A look-up that fails counts as not found, so the user sees the error of the creation and
        // not that of the look-up.
        const found = await findCreatedAccount(storeId, form, listed).catch(() => undefined);
        // Goes to the outer catch, which shows the failure. The account must not be copied to the
        // desktop while nobody knows that it exists.
        if (!found) throw error;
        id = found.id;
      }
      // Awaited, but its result is ignored: it does not reject, and a companion that is down
      // yields false. The account is on the server by now, so the success is reported either way,
      // at worst after the companion's time limit of 4000 ms.
      await syncLocalUser(await newAccountRecord(id, storeId, form));
      flashSuccess(t('created'), 'created');
      // Not awaited, so the creation is marked as ended without waiting for the new list.
      void reload();
    } catch (error) {
      // StaffCreateError wraps the failure of the request, and the refusal has to be looked for in
      // the wrapped error.
      const cause = error instanceof StaffCreateError ? error.cause : error;
      // A refusal by the server and a missing answer have a translated text from describe(). Any
      // other failure shows the message of the error as it was caught.
      const named = refusalOf(cause) !== undefined || (error instanceof StaffCreateError && error.noAnswer);
      dispatch({ type: 'createFailed', error: named ? describe(cause, { labels: createLabels }) : (error as Error).message });
    } finally {
      dispatch({ type: 'createEnd' });
    }
  };

  // Works on the edit as it stood at the click; the same object supplies the server's update and
  // the desktop's copy, so both get the same values.
  const save = async () => {
    const edit = state.edit;
    if (!edit) return;
    dispatch({ type: 'saveStart' });
    try {
      await updateStaffUser(storeId, edit.id, edit);
      // True is right here because updateStaffUser has returned without an error. With the
      // password field left blank the record still carries no hash, and the desktop keeps the one
      // it has.
      await syncLocalUser(await editedAccountRecord(edit.id, storeId, edit, true));
      flashSuccess(t('saved'), 'saved');
      void reload();
    } catch (error) {
      // The profile is on the server even though the password was refused; the desktop's copy
      // must follow it, or an account just disabled would still sign in there.
      if (error instanceof StaffUpdateError && error.profileSaved) {
        // False leaves the typed password out of the copy. Sending its hash would let the desktop
        // accept a password that the server did not take.
        await syncLocalUser(await editedAccountRecord(edit.id, storeId, edit, false));
      }
      // Dispatched after the copy was sent, so the error may appear later than the server's answer
      // by up to the companion's time limit.
      dispatch({ type: 'saveFailed', error: (error as Error).message });
    } finally {
      dispatch({ type: 'saveEnd' });
    }
  };

  const remove = async (row: StaffUser) => {
    // Asked before anything is dispatched, so a refusal leaves the page as it was.
    if (!window.confirm(t('deleteUser'))) return;
    // The mark is kept per id, so several rows can be in deletion at once and each disables only
    // its own button.
    dispatch({ type: 'deleteStart', id: row.id });
    try {
      // The server comes first: if it refuses, the catch below runs and the desktop's copy stays
      // active, in step with the account that still exists.
      await deleteStaffUser(storeId, row.id);
      // The desktop signs staff in from its own copy, so the deleted account is switched off there.
      await syncLocalUser(
        await editedAccountRecord(row.id, storeId, { displayName: row.displayName ?? '', phone: row.phone ?? '', status: 'DISABLED', password: '' }, false),
      );
      // Without an error this ends a successful deletion; the catch sends the same action with
      // one. Both are needed, or the row's delete button would stay disabled.
      dispatch({ type: 'deleteEnd', id: row.id });
      void reload();
    } catch (error) {
      dispatch({ type: 'deleteEnd', id: row.id, error: (error as Error).message });
    }
  };

  // Has to stay below the hooks above, because React needs the same hooks in the same order on
  // every render.
  if (!permitted) {
    return <div className="flex min-h-[50vh] items-center justify-center text-center text-muted-foreground">{t('noPermission')}</div>;
  }
  // Without a store reload() returns at once, so the spinner stays until the session supplies one.
  if (!storeId || state.loading) return <Spinner />;

  const { form, edit } = state;
  // Each change brings a new idempotency key, so an edited form is not taken for a repeat of the
  // request sent before.
  const setFormField = (field: keyof typeof form, value: string) => dispatch({ type: 'formField', field, value, key: newIdempotencyKey() });
  // A store must keep a way in: the page never offers to disable or delete an administrator or
  // the signed-in account itself (the server refuses both too).
  const offersChanges = (row: StaffUser) => row.role !== 'RESTAURANT_ADMIN' && String(row.id) !== String(user?.id ?? '');
  // The creation form opens above the list, and the edit dialog is present exactly while the state
  // holds an edit. The dialog ignores Escape during a save.
  return (
    <Card>
      <CardHeader className="flex-row flex-wrap items-start justify-between gap-4 space-y-0">
        <div className="space-y-1.5">
          <CardHeading icon={Users} title={t('title')} description={t('description')} className="text-xl" />
        </div>
        <Button variant="outline" onClick={() => dispatch({ type: 'toggleForm' })} aria-expanded={state.formOpen}>
          <Plus className="h-4 w-4" aria-hidden />
          {t('addUser')}
        </Button>
      </CardHeader>
      <CardContent className="space-y-4">
        {state.error && (
          <p role="alert" className="flex items-center gap-2 text-sm text-destructive">
            <AlertCircle className="h-4 w-4 shrink-0" aria-hidden />
            <span dir="auto">{state.error}</span>
          </p>
        )}
        {state.success && (
          <p role="status" className="flex items-center gap-2 text-sm text-success">
            <CheckCircle2 className="h-4 w-4 shrink-0" aria-hidden />
            {state.success}
          </p>
        )}
        {state.formOpen && (
          <form
            className="grid gap-4 rounded-md border p-4 sm:grid-cols-2"
            data-testid="create-user-form"
            onSubmit={(event) => {
              // Keeps the browser from submitting the form itself and loading the page anew.
              event.preventDefault();
              // Repeats the condition of the submit button, so a submit event that arrives by
              // another way during a creation does not start a second one.
              if (form.username !== '' && !state.creating) void create();
            }}
          >
            <Field id="new-username" label={t('username')}>
              <Input id="new-username" value={form.username} onChange={(e) => setFormField('username', e.target.value)} />
            </Field>
            <Field id="new-password" label={t('passwordOptional')}>
              <Input
                id="new-password"
                type="password"
                autoComplete="new-password"
                placeholder={t('passwordPlaceholder')}
                value={form.password}
                onChange={(e) => setFormField('password', e.target.value)}
              />
            </Field>
            <Field id="new-role" label={t('role')}>
              <Select id="new-role" value={form.role} onChange={(e) => setFormField('role', e.target.value)}>
                {staffRoleOptions.map((option) => (
                  <option key={option.role} value={option.role}>
                    {t(option.key)}
                  </option>
                ))}
              </Select>
            </Field>
            <Field id="new-display-name" label={t('displayName')}>
              <Input id="new-display-name" value={form.displayName} onChange={(e) => setFormField('displayName', e.target.value)} />
            </Field>
            <Field id="new-phone" label={t('phone')}>
              <Input id="new-phone" value={form.phone} onChange={(e) => setFormField('phone', e.target.value)} />
            </Field>
            <div className="flex items-end">
              <Button type="submit" disabled={form.username === '' || state.creating}>
                {state.creating ? <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden /> : <Plus className="h-4 w-4" aria-hidden />}
                {t('createUser')}
              </Button>
            </div>
          </form>
        )}
        {state.users.length === 0 ? (
          <p className="py-8 text-center text-sm text-muted-foreground">{t('noUsers')}</p>
        ) : (
          <Table data-testid="staff-list">
            <TableHeader>
              <TableRow>
                <TableHead>{common('id')}</TableHead>
                <TableHead>{t('username')}</TableHead>
                <TableHead>{t('role')}</TableHead>
                <TableHead>{t('name')}</TableHead>
                <TableHead>{t('phone')}</TableHead>
                <TableHead>{common('status')}</TableHead>
                <TableHead>
                  <span className="sr-only">{common('actions')}</span>
                </TableHead>
              </TableRow>
            </TableHeader>
            <TableBody>
              {state.users.map((row) => {
                // A missing status gives an empty badge, which the minimum size in its classes
                // keeps visible. Anything other than ACTIVE is coloured red, an unknown status
                // included.
                const status = String(row.status ?? '');
                // Rows that may not be changed show no buttons at all, rather than disabled ones.
                const editable = offersChanges(row);
                return (
                  <TableRow key={String(row.id)} data-username={row.username}>
                    <TableCell>{String(row.id)}</TableCell>
                    <TableCell className="max-w-48 break-words font-bold" dir="auto">{row.username}</TableCell>
                    <TableCell>
                      <span className="rounded-full bg-secondary px-2 py-0.5 text-xs font-medium" data-testid="role-badge" dir="auto">
                        {t(roleLabelKey(row.role))}
                      </span>
                    </TableCell>
                    <TableCell className="max-w-48 break-words" dir="auto">{row.displayName || '-'}</TableCell>
                    <TableCell dir="auto">{row.phone || '-'}</TableCell>
                    <TableCell>
                      <span
                        data-testid="status-badge"
                        className={cn(
                          'inline-block min-h-5 min-w-8 rounded-full px-2 py-0.5 text-xs font-medium',
                          status === 'ACTIVE' ? 'bg-green-600/15 text-green-800 dark:text-green-400' : 'bg-red-600/15 text-red-700 dark:text-red-400',
                        )}
                      >
                        {status}
                      </span>
                    </TableCell>
                    <TableCell className="text-end">
                      {editable && (
                        <div className="flex justify-end gap-1">
                          <Button variant="ghost" size="icon" title={t('edit')} aria-label={t('edit')} onClick={() => dispatch({ type: 'editOpen', user: row })}>
                            <Pencil className="h-4 w-4" aria-hidden />
                          </Button>
                          <Button
                            variant="ghost"
                            size="icon"
                            title={t('delete')}
                            aria-label={t('delete')}
                            disabled={!!state.deleting[String(row.id)]}
                            onClick={() => void remove(row)}
                          >
                            <Trash2 className="h-4 w-4 text-destructive" aria-hidden />
                          </Button>
                        </div>
                      )}
                    </TableCell>
                  </TableRow>
                );
              })}
            </TableBody>
          </Table>
        )}
      </CardContent>
      {edit && (
        <Dialog
          title={t('edit')}
          onClose={() => dispatch({ type: 'editClose' })}
          closeOnEscape={!state.saving}
          footer={
            <>
              <Button variant="outline" onClick={() => dispatch({ type: 'editClose' })}>
                {common('cancel')}
              </Button>
              <Button onClick={() => void save()} disabled={state.saving}>
                {state.saving && <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden />}
                {common('save')}
              </Button>
            </>
          }
        >
          <Field id="edit-display-name" label={t('name')}>
            <Input id="edit-display-name" value={edit.displayName} onChange={(e) => dispatch({ type: 'editField', field: 'displayName', value: e.target.value })} />
          </Field>
          <Field id="edit-phone" label={t('phone')}>
            <Input id="edit-phone" value={edit.phone} onChange={(e) => dispatch({ type: 'editField', field: 'phone', value: e.target.value })} />
          </Field>
          <Field id="edit-password" label={t('password')} hint={<FieldHint>{t('leaveBlank')}</FieldHint>}>
            <Input
              id="edit-password"
              type="password"
              autoComplete="new-password"
              placeholder="******"
              value={edit.password}
              onChange={(e) => dispatch({ type: 'editField', field: 'password', value: e.target.value })}
            />
          </Field>
          <div className="space-y-2">
            <Label htmlFor="edit-status">{common('status')}</Label>
            <Select id="edit-status" value={edit.status} onChange={(e) => dispatch({ type: 'editField', field: 'status', value: e.target.value })}>
              <option value="ACTIVE">{t('active')}</option>
              <option value="DISABLED">{t('disabled')}</option>
            </Select>
          </div>
        </Dialog>
      )}
    </Card>
  );
}
