import { useCallback, useEffect, useReducer, useRef } from 'react';
import { mivraEnv } from '../../shell/bridge';
import { readRecord } from '../../shell/replies';
import type { SessionUser } from '../../shell/types';
import { invoiceApiRequest } from './invoice-api';
import { layChanges, sameValue, type Resolution } from '../../shell/store-settings-merge';
import {
  DEFAULT_COUNTRY, DEFAULT_FOLDERS, EMPTY_CREDENTIALS, configFieldNames, configFields, configWith, credentialsOf, foldersOf,
  loadInvoiceConfig, readAdapters, saveInvoiceConfig, type ConfigFields, type CredentialKey, type InvoiceConfig,
  type InvoiceCredentials, type InvoiceFolders, type SaveOutcome,
} from './invoice-config';

export interface ConfigState {
  adapters: Record<string, string>;
  adaptersLoading: boolean;
  country: string;
  expanded: boolean;
  credentials: InvoiceCredentials;
  folders: InvoiceFolders;
  storeCountry: string | undefined;
  working: InvoiceConfig;
  /** The country as shown before the user chose one: what "changed here" is measured against. */
  shownCountry: string;
  /** What the user changed since the last load or save; a late reply never replaces it. */
  touched: { country: boolean; credentials: boolean; folders: boolean };
  /** Members another window of this machine changed too; nothing is saved until the user chooses. */
  conflict: { fields: (keyof ConfigFields)[]; theirs: ConfigFields; mine: ConfigFields; folders?: InvoiceFolders } | null;
}

type Action =
  | { type: 'adapters'; adapters: Record<string, string> }
  | { type: 'loaded'; config: InvoiceConfig }
  | { type: 'storeCountry'; code: string }
  | { type: 'choose'; code: string }
  | { type: 'expand'; expanded: boolean }
  | { type: 'credential'; key: CredentialKey; value: string }
  | { type: 'folder'; key: keyof InvoiceFolders; value: string }
  | { type: 'conflict'; fields: (keyof ConfigFields)[]; theirs: ConfigFields; mine: ConfigFields; folders?: InvoiceFolders }
  | { type: 'saved'; config: InvoiceConfig; country: string };

const untouched = { country: false, credentials: false, folders: false };

export const initialConfigState: ConfigState = {
  adapters: {},
  adaptersLoading: true,
  country: DEFAULT_COUNTRY,
  expanded: false,
  credentials: { ...EMPTY_CREDENTIALS },
  folders: { ...DEFAULT_FOLDERS },
  storeCountry: undefined,
  working: {},
  shownCountry: DEFAULT_COUNTRY,
  touched: untouched,
  conflict: null,
};

export function configReducer(state: ConfigState, action: Action): ConfigState {
  switch (action.type) {
    case 'adapters':
      return { ...state, adapters: action.adapters, adaptersLoading: false };
    // A reply that lands after the user chose a country or typed leaves what they chose and typed.
    case 'loaded': {
      const named = typeof action.config.countryCode === 'string' && action.config.countryCode !== '' ? action.config.countryCode : undefined;
      const keepCountry = state.touched.country || state.touched.credentials;
      const country = keepCountry ? state.country : (named ?? state.country);
      return {
        ...state,
        working: action.config,
        country,
        shownCountry: named ?? state.shownCountry,
        credentials: keepCountry ? state.credentials : credentialsOf(action.config, country),
        folders: state.touched.folders ? state.folders : foldersOf(action.config),
      };
    }
    case 'storeCountry':
      if (state.touched.country || state.touched.credentials) return { ...state, storeCountry: action.code, shownCountry: action.code };
      return { ...state, storeCountry: action.code, country: action.code, shownCountry: action.code, credentials: credentialsOf(state.working, action.code) };
    case 'choose':
      return {
        ...state, country: action.code, expanded: true, credentials: credentialsOf(state.working, action.code), touched: { ...state.touched, country: true },
      };
    case 'expand':
      return { ...state, expanded: action.expanded };
    case 'credential':
      return { ...state, credentials: { ...state.credentials, [action.key]: action.value }, touched: { ...state.touched, credentials: true } };
    case 'folder':
      return { ...state, folders: { ...state.folders, [action.key]: action.value }, touched: { ...state.touched, folders: true } };
    case 'conflict':
      return { ...state, conflict: { fields: action.fields, theirs: action.theirs, mine: action.mine, folders: action.folders } };
    case 'saved':
      return {
        ...state,
        working: action.config,
        country: action.country,
        shownCountry: action.country,
        credentials: credentialsOf(action.config, action.country),
        folders: foldersOf(action.config),
        touched: untouched,
        conflict: null,
      };
  }
}

const browserStorage = () => {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
};

/**
 * The configuration block's state: loaded for every user inside the shell, since the operations
 * send the current country and credentials whoever presses the button.
 */
export function useInvoiceConfig(user: SessionUser | null, log: (message: string) => void) {
  const [state, dispatch] = useReducer(configReducer, initialConfigState);
  const latest = useRef(state);
  latest.current = state;
  const userKey = user ? `${user.id ?? ''}|${user.storeId ?? ''}` : '';

  useEffect(() => {
    if (!user) return;
    let alive = true;
    invoiceApiRequest('/billing/invoice/adapters')
      .then((body) => readAdapters(body))
      .catch(() => ({}))
      .then((adapters) => alive && dispatch({ type: 'adapters', adapters }));

    const configRead = loadInvoiceConfig(mivraEnv(), browserStorage()).then(({ config, notes }) => {
      if (!alive) return;
      dispatch({ type: 'loaded', config });
      notes.forEach(log);
    });

    const storeId = user.storeId;
    if (storeId !== undefined && storeId !== null && storeId !== '') {
      const storeRead = invoiceApiRequest(`/stores/${encodeURIComponent(String(storeId))}`).then((body) => {
        const record = readRecord<{ countryCode?: unknown }>(body);
        return typeof record?.countryCode === 'string' ? record.countryCode : '';
      });
      // The store's country wins over the configured one, so it is applied after the configuration.
      Promise.all([storeRead, configRead])
        .then(([code]) => alive && code && dispatch({ type: 'storeCountry', code }))
        .catch(() => undefined);
    }
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userKey]);

  /**
   * Saves what is on screen; `folders` replaces the folders when a Browse choice saves at once.
   * The record is read again first and only what this screen changed is laid over it, so a save
   * from another window of this machine is never undone. Answers nothing while a conflict waits
   * for the user's choice.
   */
  const save = useCallback(
    async (folders?: InvoiceFolders, resolution?: Resolution): Promise<SaveOutcome | undefined> => {
      const current = latest.current;
      const { config: fresh } = await loadInvoiceConfig(mivraEnv(), browserStorage());
      const code = current.country;
      const base = configFields(current.working, code, current.shownCountry);
      const mine: ConfigFields = { countryCode: current.country, ...(folders ?? current.folders), ...current.credentials };
      // The stored country unchanged means nobody chose another since: the one shown stands.
      const freshCountry =
        sameValue(fresh.countryCode, current.working.countryCode) || typeof fresh.countryCode !== 'string' || fresh.countryCode === ''
          ? current.shownCountry
          : fresh.countryCode;
      const now = configFields(fresh, code, freshCountry);
      const { result, conflicts } = layChanges(base, mine, now, configFieldNames, resolution);
      if (conflicts.length > 0 && !resolution) {
        dispatch({ type: 'conflict', fields: conflicts, theirs: now, mine, folders });
        return undefined;
      }
      const config = configWith(fresh, code, result);
      dispatch({ type: 'saved', config, country: result.countryCode });
      return saveInvoiceConfig(config, mivraEnv(), browserStorage());
    },
    [],
  );

  const browse = useCallback(
    async (key: keyof InvoiceFolders) => {
      const bridge = mivraEnv();
      if (typeof bridge?.openDirectory !== 'function') return undefined;
      let chosen: unknown;
      try {
        chosen = await bridge.openDirectory(latest.current.folders[key]);
      } catch {
        return undefined;
      }
      if (typeof chosen !== 'string' || chosen === '') return undefined;
      dispatch({ type: 'folder', key, value: chosen });
      return save({ ...latest.current.folders, [key]: chosen });
    },
    [save],
  );

  return {
    state,
    choose: (code: string) => dispatch({ type: 'choose', code }),
    setExpanded: (expanded: boolean) => dispatch({ type: 'expand', expanded }),
    setCredential: (key: CredentialKey, value: string) => dispatch({ type: 'credential', key, value }),
    setFolder: (key: keyof InvoiceFolders, value: string) => dispatch({ type: 'folder', key, value }),
    save,
    /** Finishes a save that waited on a conflict, with the side the user chose. */
    resolve: (side: Resolution) => save(latest.current.conflict?.folders, side),
    browse,
  };
}
