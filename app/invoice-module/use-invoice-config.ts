import { useCallback, useEffect, useReducer, useRef } from 'react';
import { mivraEnv } from '../../shell/bridge';
import { readRecord } from '../../shell/replies';
import type { SessionUser } from '../../shell/types';
import { invoiceApiRequest } from './invoice-api';
import {
  DEFAULT_COUNTRY, DEFAULT_FOLDERS, EMPTY_CREDENTIALS, credentialsOf, foldersOf, loadInvoiceConfig, readAdapters,
  saveInvoiceConfig, withChanges, type CredentialKey, type InvoiceConfig, type InvoiceCredentials, type InvoiceFolders,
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
}

type Action =
  | { type: 'adapters'; adapters: Record<string, string> }
  | { type: 'loaded'; config: InvoiceConfig }
  | { type: 'storeCountry'; code: string }
  | { type: 'choose'; code: string }
  | { type: 'expand'; expanded: boolean }
  | { type: 'credential'; key: CredentialKey; value: string }
  | { type: 'folder'; key: keyof InvoiceFolders; value: string }
  | { type: 'saved'; config: InvoiceConfig };

export const initialConfigState: ConfigState = {
  adapters: {},
  adaptersLoading: true,
  country: DEFAULT_COUNTRY,
  expanded: false,
  credentials: { ...EMPTY_CREDENTIALS },
  folders: { ...DEFAULT_FOLDERS },
  storeCountry: undefined,
  working: {},
};

export function configReducer(state: ConfigState, action: Action): ConfigState {
  switch (action.type) {
    case 'adapters':
      return { ...state, adapters: action.adapters, adaptersLoading: false };
    case 'loaded': {
      const named = typeof action.config.countryCode === 'string' && action.config.countryCode !== '' ? action.config.countryCode : undefined;
      const country = named ?? state.country;
      return { ...state, working: action.config, country, credentials: credentialsOf(action.config, country), folders: foldersOf(action.config) };
    }
    case 'storeCountry':
      return { ...state, storeCountry: action.code, country: action.code, credentials: credentialsOf(state.working, action.code) };
    case 'choose':
      return { ...state, country: action.code, expanded: true, credentials: credentialsOf(state.working, action.code) };
    case 'expand':
      return { ...state, expanded: action.expanded };
    case 'credential':
      return { ...state, credentials: { ...state.credentials, [action.key]: action.value } };
    case 'folder':
      return { ...state, folders: { ...state.folders, [action.key]: action.value } };
    case 'saved':
      return { ...state, working: action.config };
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

  /** Saves what is on screen; `folders` replaces the folders when a Browse choice saves at once. */
  const save = useCallback(
    async (folders?: InvoiceFolders) => {
      const current = latest.current;
      const config = withChanges(current.working, current.country, current.credentials, folders ?? current.folders);
      dispatch({ type: 'saved', config });
      const outcome = await saveInvoiceConfig(config, mivraEnv(), browserStorage());
      return outcome;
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
    browse,
  };
}
