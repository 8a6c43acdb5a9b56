/*
 * Draws the invoice settings card: the country choice, a collapsible panel of credentials, a
 * notice for conflicting settings and the backup folder paths. It keeps no state of its own;
 * inputs are controlled by the config object's state and report changes through its setters, so a
 * new value shows once that state changes. The chosen country and the adapter list give a
 * technology, which decides the credential fields drawn. Saving, settling a conflict and browsing
 * for a folder each wait for the config object and pass a resulting outcome to the caller.
 */
import { ChevronDown, ChevronUp, FolderOpen, Settings } from 'lucide-react';
import { useLocale, useTranslator, translateOr } from '../../shell/i18n';
import { Button, Card, CardContent, CardHeader, CardTitle, Input, Label, Select } from '../../controls';
import { countryName, countryOptions, fieldsFor, technologyOf, type InvoiceFolders, type SaveOutcome } from './invoice-config';
import type { useInvoiceConfig } from './use-invoice-config';
import { ConflictNotice } from '../../shell/store-settings-conflict';
import type { Resolution } from '../../shell/store-settings-merge';

/**
 * Each row holds the folder's key in the state, its translation key and the English fallback. The
 * rows set the order of the folder inputs and also name a folder in a conflict. The first member
 * goes into element ids too: backupLocal gives invoice-folder-backupLocal and browse-backupLocal.
 */
const folderRows: [keyof InvoiceFolders, string, string][] = [
  ['backupLocal', 'localBackupPath', 'Local Backup Path'],
  ['backupRemovable', 'removableDiskPath', 'Removable Disk Path'],
  ['backupCloudSync', 'cloudSyncFolder', 'Cloud Sync Folder'],
];

export function ConfigBlock({
  config,
  onSaved,
}: {
  /**
   * The hook is imported as a type only, so this component never runs it and works on the state
   * and methods its caller hands in.
   */
  config: ReturnType<typeof useInvoiceConfig>;
  /**
   * Called after a save, a settled conflict or a browse, and only when that step gave an outcome.
   * Nothing here waits for the callback to finish.
   */
  onSaved: (outcome: SaveOutcome) => void;
}) {
  const t = useTranslator('invoice');
  const locale = useLocale();
  const { state } = config;
  // Derived on every render rather than stored, so the heading, the credential fields and the
  // conflict labels follow a change of country together.
  const technology = technologyOf(state.adapters, state.country);
  const options = countryOptions(state.adapters, locale);
  // Also false while the option list is empty, which is why the extra option below checks
  // adaptersLoading as well: during loading only the Loading entry is drawn.
  const known = options.some((o) => o.code === state.country);
  const label = (key: string, fallback: string) => translateOr(t, key, fallback);

  const save = async () => {
    const outcome = await config.save();
    if (outcome) onSaved(outcome);
  };
  // The side goes on unchanged from the conflict notice; how the two sets of values are combined
  // is decided by the config object, not here.
  const resolve = async (side: Resolution) => {
    const outcome = await config.resolve(side);
    if (outcome) onSaved(outcome);
  };
  // Browsing can end in a save outcome of its own, so it reports like the save button does. Typing
  // in a folder's input only calls setFolder and reports nothing from here.
  const browse = async (key: keyof InvoiceFolders) => {
    const outcome = await config.browse(key);
    if (outcome) onSaved(outcome);
  };
  // Turns a conflicting field's key into the label used for it on the card. It tries the country,
  // then the folders, then the credentials: backupRemovable finds the second folder row and gives
  // the translation of removableDiskPath, or Removable Disk Path.
  const fieldLabel = (field: string) => {
    if (field === 'countryCode') return label('countryTech', 'Country / Tech Type');
    const folder = folderRows.find(([key]) => key === field);
    if (folder) return label(folder[1], folder[2]);
    // Only the current technology's fields are searched, so a conflict on any other key shows the
    // key itself instead of a blank label.
    return fieldsFor(technology).find((f) => f.key === field)?.label ?? field;
  };
  // A key is never put on screen, not even to compare it.
  const shown = (field: string, value: string) => (field === 'apiKey' ? (value ? '••••••' : '') : value);

  return (
    <Card data-testid="invoice-settings">
      <CardHeader>
        <CardTitle className="flex items-center gap-2 text-lg">
          <Settings className="h-5 w-5" aria-hidden />
          {label('settings', 'Settings')}
        </CardTitle>
      </CardHeader>
      <CardContent className="space-y-4">
        {state.storeCountry && (
          <p data-testid="store-country" className="text-sm text-muted-foreground">
            {`${t('localLanguage')} — ${countryName(state.storeCountry)} (${state.storeCountry})`}
          </p>
        )}
        <div className="space-y-2">
          <Label htmlFor="invoice-country">{label('countryTech', 'Country / Tech Type')}</Label>
          <Select
            id="invoice-country"
            value={state.adaptersLoading ? '' : state.country}
            disabled={state.adaptersLoading}
            onChange={(e) => e.target.value && config.choose(e.target.value)}
          >
            {state.adaptersLoading && <option value="">Loading...</option>}
            {/* A country the server does not list stays the current one; it is shown, not swapped for the first option. */}
            {!state.adaptersLoading && !known && (
              <option value={state.country}>{`${countryName(state.country)} (${state.country}) — ${technology}`}</option>
            )}
            {!state.adaptersLoading &&
              options.map((o) => (
                <option key={o.code} value={o.code}>
                  {`${o.name} (${o.code}) — ${o.technology}`}
                </option>
              ))}
          </Select>
        </div>

        {state.expanded ? (
          <div className="space-y-3 rounded-md border p-4" data-testid="credential-panel">
            <div className="flex items-center justify-between gap-2">
              <span className="font-medium" data-testid="credential-heading">{`${countryName(state.country)} — ${technology}`}</span>
              <Button type="button" variant="ghost" size="sm" onClick={() => config.setExpanded(false)}>
                <ChevronUp className="h-4 w-4" aria-hidden />
                {label('collapse', 'Collapse')}
              </Button>
            </div>
            {fieldsFor(technology).map((field) => (
              <div key={field.key} className="space-y-2">
                <Label htmlFor={`invoice-cred-${field.key}`}>{field.label}</Label>
                <Input
                  id={`invoice-cred-${field.key}`}
                  type={field.type}
                  autoComplete={field.type === 'password' ? 'new-password' : 'off'}
                  placeholder={field.type === 'password' ? '******' : undefined}
                  value={state.credentials[field.key]}
                  onChange={(e) => config.setCredential(field.key, e.target.value)}
                />
              </div>
            ))}
            <Button type="button" className="w-full" onClick={save}>
              {label('saveConfig', 'Save Configuration')}
            </Button>
          </div>
        ) : (
          <Button type="button" variant="outline" className="w-full" onClick={() => config.setExpanded(true)}>
            <ChevronDown className="h-4 w-4" aria-hidden />
            {label('expandConfig', 'Expand Country Configuration')}
          </Button>
        )}

        {state.conflict && (
          <ConflictNotice
            lines={state.conflict.fields.map((field) => ({
              field,
              label: fieldLabel(field),
              theirs: shown(field, state.conflict!.theirs[field]),
              mine: shown(field, state.conflict!.mine[field]),
            }))}
            onChoose={(side) => void resolve(side)}
          />
        )}

        <div className="space-y-3 border-t pt-4">
          {folderRows.map(([key, labelKey, fallback]) => (
            <div key={key} className="space-y-2">
              <Label htmlFor={`invoice-folder-${key}`}>{label(labelKey, fallback)}</Label>
              <div className="flex gap-2">
                <Input
                  id={`invoice-folder-${key}`}
                  dir="ltr"
                  value={state.folders[key]}
                  onChange={(e) => config.setFolder(key, e.target.value)}
                />
                <Button type="button" variant="outline" className="shrink-0" data-testid={`browse-${key}`} onClick={() => browse(key)}>
                  <FolderOpen className="h-4 w-4" aria-hidden />
                  {label('browse', 'Browse…')}
                </Button>
              </div>
            </div>
          ))}
        </div>
      </CardContent>
    </Card>
  );
}
