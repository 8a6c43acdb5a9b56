// The Materials tab and the material dialog.
import { Pencil, Plus, Trash2 } from 'lucide-react';
import { Button, Dialog, Input, Label, Select, Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from '../../controls';
import type { Translator } from '../../shell/i18n';
import { MATERIAL_UNITS, MAX_STOCK_FIGURE, isMarked, materialPrice, quantityText, type MarkedField, type Material, type MaterialForm } from './stock-model';

/**
 * The tab holds no state of its own. The rows come in through `materials` and each press goes back
 * out with the row's whole object, so opening the dialog, asking for confirmation and sending all
 * stay with the page.
 */
interface MaterialsTabProps {
  /**
   * An empty array draws one row with `noMaterials` across all six columns. That `colSpan` has to
   * follow the number of heads when a column is added or removed.
   */
  materials: Material[];
  onNew: () => void;
  /**
   * Gets the material itself, not its id, because the page's editor fills its form from the
   * object's own fields without another request.
   */
  onEdit: (material: Material) => void;
  /**
   * Runs as soon as the bin is pressed; the question to the user is asked by the page's
   * `deleteMaterial`, not here. Another user of this tab would have to ask for itself.
   */
  onDelete: (material: Material) => void;
  /**
   * Texts of the inventory page; `common` below holds the words shared with other pages, such as
   * the name head and the delete label.
   */
  t: Translator;
  common: Translator;
}

/**
 * Rows are keyed by the id as text. A missing stock is shown as 0 and an empty SKU as a dash, so
 * no cell is blank for those two. The dollar sign before the price braces is literal JSX text and
 * not a template placeholder: removing it would drop the currency sign from the column.
 */
export function MaterialsTab({ materials, onNew, onEdit, onDelete, t, common }: MaterialsTabProps) {
  return (
    <div className="space-y-4">
      <div className="flex justify-end">
        <Button onClick={onNew}>
          <Plus className="h-4 w-4" />
          {t('newMaterial')}
        </Button>
      </div>
      <div className="rounded-md border">
        <Table data-testid="materials">
          <TableHeader>
            <TableRow>
              <TableHead>{common('name')}</TableHead>
              <TableHead>SKU</TableHead>
              <TableHead>{t('unit')}</TableHead>
              <TableHead className="text-end">{t('currentStock')}</TableHead>
              <TableHead className="text-end">{t('unitPrice')}</TableHead>
              <TableHead className="text-center">{common('actions')}</TableHead>
            </TableRow>
          </TableHeader>
          <TableBody>
            {materials.length === 0 ? (
              <TableRow>
                <TableCell colSpan={6} className="text-center text-muted-foreground">
                  {t('noMaterials')}
                </TableCell>
              </TableRow>
            ) : (
              materials.map((m) => (
                <TableRow key={String(m.id)} data-testid="material-row">
                  <TableCell dir="auto" className="max-w-56 truncate font-medium">
                    {m.name}
                  </TableCell>
                  <TableCell dir="auto">{m.sku || '-'}</TableCell>
                  <TableCell>{m.unit}</TableCell>
                  <TableCell className="text-end">{quantityText(m.stock ?? 0, m.unit)}</TableCell>
                  <TableCell className="text-end">${materialPrice(m)}</TableCell>
                  <TableCell>
                    <div className="flex justify-center gap-1">
                      <Button variant="ghost" size="icon" aria-label={t('editMaterial')} onClick={() => onEdit(m)}>
                        <Pencil className="h-4 w-4" />
                      </Button>
                      <Button variant="ghost" size="icon" aria-label={common('delete')} onClick={() => onDelete(m)}>
                        <Trash2 className="h-4 w-4 text-destructive" />
                      </Button>
                    </div>
                  </TableCell>
                </TableRow>
              ))
            )}
          </TableBody>
        </Table>
      </div>
    </div>
  );
}

/**
 * A controlled dialog: each value shown comes from `form`, each keystroke leaves through
 * `onField`, and the checks and the send happen in the page's `saveMaterial`. The `min`, `max` and
 * `step` of the number inputs only guide typing, since Save is a plain button press handled by
 * `onSave`.
 */
interface MaterialDialogProps {
  /**
   * Chooses the title and hides the first stock. `materialBody` sends no stock with an edit, so
   * showing that field would offer a change that never goes out.
   */
  editing: boolean;
  /**
   * All members are text, the figures too, so a half-typed or emptied number can stay in its
   * field. They become numbers only when the body is built, where an empty price or first stock
   * counts as 0.
   */
  form: MaterialForm;
  /**
   * One callback serves all the fields; the key names the member, and the value is the input's raw
   * text, neither trimmed nor parsed.
   */
  onField: (field: keyof MaterialForm, value: string) => void;
  /**
   * Disables Save and changes its label while a write runs. Cancel stays usable, and closing does
   * not stop a request already sent.
   */
  busy: boolean;
  /**
   * The page passes its one error text here, so a refused save can be read inside the dialog as
   * well as in the page's banner.
   */
  message: string;
  onSave: () => void;
  /**
   * Escape and a press on the overlay are both turned off in the `Dialog` below, so a stray key or
   * click does not close a half-filled form.
   */
  onClose: () => void;
  /** The member a refusal named, marked on its field. */
  marked: MarkedField | null;
  t: Translator;
  common: Translator;
}

/**
 * Shared by new and edit, which differ in the title and the first-stock field. Field ids are fixed
 * strings tied to their labels, so only one such dialog can be on the page at a time.
 */
export function MaterialDialog({ editing, form, onField, busy, message, onSave, onClose, marked, t, common }: MaterialDialogProps) {
  // Gives true or undefined, never false: React writes a false `aria-*` value out as the text
  // "false", while undefined leaves the attribute off. The form name `material` keeps a mark set
  // for a purchase or stock-check line from showing here.
  const invalid = (field: string) => isMarked(marked, 'material', field) || undefined;
  // Applies only while `aria-invalid` is "true", so the red border and what a screen reader
  // announces come from the same attribute and cannot disagree.
  const mark = 'aria-[invalid=true]:border-destructive';
  return (
    <Dialog
      title={editing ? t('editMaterial') : t('newMaterial')}
      onClose={onClose}
      closeLabel={common('cancel')}
      closeOnEscape={false}
      closeOnOverlayPress={false}
      message={message}
      footer={
        <>
          <Button variant="outline" onClick={onClose}>
            {common('cancel')}
          </Button>
          <Button onClick={onSave} disabled={busy}>
            {busy ? common('saving') : common('save')}
          </Button>
        </>
      }
    >
      <div className="space-y-2">
        <Label htmlFor="material-name">{common('name')}</Label>
        <Input id="material-name" className={mark} aria-invalid={invalid('name')} dir="auto" maxLength={200} value={form.name} onChange={(e) => onField('name', e.target.value)} />
      </div>
      <div className="grid grid-cols-2 gap-3">
        <div className="space-y-2">
          <Label htmlFor="material-sku">SKU</Label>
          <Input id="material-sku" className={mark} aria-invalid={invalid('sku')} dir="auto" maxLength={100} value={form.sku} onChange={(e) => onField('sku', e.target.value)} />
        </div>
        <div className="space-y-2">
          <Label htmlFor="material-unit">{t('unit')}</Label>
          <Select id="material-unit" value={form.unit} onChange={(e) => onField('unit', e.target.value)}>
            {MATERIAL_UNITS.map((unit) => (
              <option key={unit} value={unit}>
                {t(`unit${unit}`)}
              </option>
            ))}
          </Select>
        </div>
      </div>
      {!editing && (
        <div className="space-y-2">
          <Label htmlFor="material-stock">{t('initialStock')}</Label>
          <Input id="material-stock" className={mark} aria-invalid={invalid('stock')} type="number" min={0} max={MAX_STOCK_FIGURE} value={form.stock} onChange={(e) => onField('stock', e.target.value)} />
        </div>
      )}
      <div className="space-y-2">
        <Label htmlFor="material-price">{t('purchasePricePerUnit')}</Label>
        <Input id="material-price" className={mark} aria-invalid={invalid('purchasePrice')} type="number" min={0} max={MAX_STOCK_FIGURE} step={0.01} value={form.purchasePrice} onChange={(e) => onField('purchasePrice', e.target.value)} />
      </div>
      <div className="space-y-2">
        <Label htmlFor="material-description">{t('remark')}</Label>
        <textarea
          id="material-description"
          dir="auto"
          rows={2}
          maxLength={1000}
          className="flex w-full rounded-md border border-input bg-background px-3 py-2 text-sm focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
          value={form.description}
          onChange={(e) => onField('description', e.target.value)}
        />
      </div>
    </Dialog>
  );
}
