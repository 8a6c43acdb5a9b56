/*
 * Draws the product editor's dialog: plain fields, a recipe with running costs, and a picture
 * picker. It keeps no form state of its own; values come in as props and each edit goes back
 * through the caller's setters, so the caller can save, refuse or reset without asking the dialog.
 * The form and the recipe lines are separate states with separate setters, and the main component
 * hands all its props on to the two sections. Costs of lines are worked out while drawing and are
 * not stored.
 */
import { useRef, type Dispatch, type SetStateAction } from 'react';
import { Plus, Upload, X } from 'lucide-react';
import { Button, Input, Label, Select } from '../../controls';
import { CategorySelect, EditorDialog } from './form-parts';
import { settings } from '../../shell/settings';
import type { Translator } from '../../shell/i18n';
import {
  PICTURE_TYPES,
  newIngredientLine,
  sameId,
  withMaterial,
  type IngredientLine,
  type Product,
  type ProductCategory,
  type ProductForm,
} from './catalogue';
import { centsText, lineCostCents, recipeTotalCents } from './recipe-cost';

interface ProductEditorProps {
  /**
   * Only chooses the dialog's title; whether a save creates or updates is decided by the caller.
   */
  editing: boolean;
  form: ProductForm;
  setForm: Dispatch<SetStateAction<ProductForm>>;
  /**
   * Kept apart from the form because the caller sends the recipe in a request of its own, after
   * the product has an id.
   */
  lines: IngredientLine[];
  setLines: Dispatch<SetStateAction<IngredientLine[]>>;
  categories: ProductCategory[];
  /**
   * The products a recipe line may use; the caller filters them out of its product list.
   */
  materials: Product[];
  symbol: string;
  saving: boolean;
  uploading: boolean;
  message: string;
  onSave: () => void;
  onClose: () => void;
  /**
   * Receives undefined when the file chooser gives no file, so the caller must accept that.
   */
  onPickImage: (file: File | undefined) => void;
  t: Translator;
  common: Translator;
}

export function ProductEditor(props: ProductEditorProps) {
  const { editing, form, setForm, categories, saving, message, onSave, onClose, t, common } = props;
  // Ties the value's type to the field's key, so a boolean can't be put in a text field. It builds
  // on the latest form and not on the one drawn: set('price', '9.50') replaces the price and
  // copies the other fields, even if another update is still queued.
  const set = <K extends keyof ProductForm>(key: K, value: ProductForm[K]) => setForm((f) => ({ ...f, [key]: value }));

  // The cost field is read-only, with no handler, so nothing typed here changes it. The recipe
  // section is left out for a combo, which matches the caller's save: that writes no recipe for
  // one.
  return (
    <EditorDialog
      title={editing ? t('editProduct') : t('addProduct')}
      message={message}
      saving={saving}
      submitLabel={common('save')}
      onSubmit={onSave}
      onClose={onClose}
      common={common}
    >
      <div className="space-y-2">
        <Label htmlFor="product-name">{common('name')}</Label>
        <Input id="product-name" value={form.name} onChange={(e) => set('name', e.target.value)} />
      </div>
      <div className="space-y-2">
        <Label htmlFor="product-category">{t('category')}</Label>
        <CategorySelect
          id="product-category"
          categories={categories}
          firstOption={{ value: '', label: t('selectCategory') }}
          value={form.categoryId}
          onChange={(e) => set('categoryId', e.target.value)}
        />
      </div>
      <div className="space-y-2">
        <Label htmlFor="product-price">{common('price')}</Label>
        <Input id="product-price" type="number" step="0.01" value={form.price} onChange={(e) => set('price', e.target.value)} />
      </div>
      <div className="space-y-2">
        <Label htmlFor="product-cost">
          {t('costPrice')}
          {'（'}
          {t('adminOnly')}
          {'）'}
        </Label>
        <Input id="product-cost" type="number" readOnly value={form.purchasePrice} className="bg-muted" />
        <p className="text-xs text-muted-foreground">{t('costPriceHint')}</p>
      </div>
      {!form.isCombo && <RecipeSection {...props} />}
      <div className="space-y-2">
        <Label htmlFor="product-sku">SKU</Label>
        <Input id="product-sku" value={form.sku} onChange={(e) => set('sku', e.target.value)} />
      </div>
      <PictureField {...props} />
      <div className="space-y-2">
        <Label htmlFor="product-description">{t('descLabel')}</Label>
        <textarea
          id="product-description"
          rows={2}
          className="flex w-full rounded-md border border-input bg-background px-3 py-2 text-sm focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
          value={form.description}
          onChange={(e) => set('description', e.target.value)}
        />
      </div>
      <label className="flex items-center gap-2 text-sm">
        <input type="checkbox" checked={form.active} onChange={(e) => set('active', e.target.checked)} className="h-4 w-4" />
        {t('onShelf')}
      </label>
    </EditorDialog>
  );
}

/**
 * Edits the recipe lines by their position, as a line is addressed by no id of its own. Each edit
 * makes a new array through the setter, and line costs and the total are computed again from
 * quantity and unit price on the next render, so they can't drift from the lines.
 */
function RecipeSection({ lines, setLines, materials, symbol, t, common }: ProductEditorProps) {
  // Replaces one line and keeps the other objects as they are: with three lines, change(1, next)
  // passes only the second through next.
  const change = (index: number, next: (line: IngredientLine) => IngredientLine) =>
    setLines((all) => all.map((line, i) => (i === index ? next(line) : line)));

  // Positions shift on removal: deleting the first of three lines makes the old second line number
  // 1. The row keys are positions too, which works because every field takes its value from the
  // line, so a reused row shows the right data.
  return (
    <section className="space-y-2 rounded-md border p-3" data-testid="recipe">
      <div className="flex items-center justify-between">
        <span className="text-sm font-medium">{t('ingredients')}</span>
        <Button variant="outline" size="sm" onClick={() => setLines((all) => [...all, newIngredientLine()])}>
          <Plus className="h-4 w-4" />
          {t('addIngredient')}
        </Button>
      </div>
      {lines.length === 0 ? (
        <p className="text-sm text-muted-foreground">{t('noIngredients')}</p>
      ) : (
        <>
          {lines.map((line, index) => (
            <div key={index} className="flex items-center gap-2" data-testid="recipe-line">
              <Select
                aria-label={t('selectMaterial')}
                value={line.materialProductId === null ? '' : String(line.materialProductId)}
                onChange={(e) => {
                  // The select gives its value as text, so the id is matched through sameId and
                  // not by strict equality with the product's own id. The whole material is looked
                  // up because withMaterial needs more than the id.
                  const material = materials.find((m) => sameId(m.id, e.target.value));
                  // The empty choice leaves the line as it is.
                  if (material) change(index, (l) => withMaterial(l, material));
                }}
              >
                <option value="">{t('selectMaterial')}</option>
                {materials.map((m) => (
                  <option key={String(m.id)} value={String(m.id)}>
                    {m.name}
                  </option>
                ))}
              </Select>
              <Input aria-label={t('unitPrice')} placeholder={t('unitPrice')} readOnly value={line.unitPrice} className="w-24 bg-muted" />
              <Input
                aria-label={t('quantity')}
                placeholder={t('quantity')}
                type="number"
                step="0.01"
                value={line.usageGrams}
                onChange={(e) => change(index, (l) => ({ ...l, usageGrams: e.target.value }))}
                className="w-24"
              />
              <span className="w-24 shrink-0 text-end text-sm tabular-nums" data-testid="line-cost">
                {symbol}
                {centsText(lineCostCents(line.usageGrams, line.unitPrice))}
              </span>
              <Button
                variant="ghost"
                size="icon"
                aria-label={`${common('delete')} ${index + 1}`}
                onClick={() => setLines((all) => all.filter((_, i) => i !== index))}
              >
                <X className="h-4 w-4" />
              </Button>
            </div>
          ))}
          <div className="flex justify-end gap-2 border-t pt-2 text-sm font-medium">
            <span>{t('totalCost')}</span>
            <span data-testid="recipe-total">
              {symbol}
              {centsText(recipeTotalCents(lines))}
            </span>
          </div>
        </>
      )}
    </section>
  );
}

/**
 * Shows the stored picture and passes a chosen file up; checking and uploading are the caller's
 * work. The preview follows form.imagePath, so it changes only once an upload has set a new path,
 * and an empty path draws no image.
 */
function PictureField({ form, uploading, onPickImage, t }: ProductEditorProps) {
  // The file input is hidden, so the visible button opens the chooser by clicking it through this
  // ref.
  const picker = useRef<HTMLInputElement>(null);
  return (
    <div className="space-y-2">
      <Label>{t('productImage')}</Label>
      <div className="flex items-center gap-3">
        {form.imagePath && (
          <img src={`${settings().apiBase}${form.imagePath}`} alt="" data-testid="picture-preview" className="h-16 w-16 rounded-md border object-cover" />
        )}
        <Button variant="outline" onClick={() => picker.current?.click()} disabled={uploading}>
          <Upload className="h-4 w-4" />
          {uploading ? t('uploading') : t('uploadImage')}
        </Button>
        <input
          ref={picker}
          type="file"
          accept={PICTURE_TYPES.join(',')}
          className="hidden"
          data-testid="picture-input"
          onChange={(e) => {
            // The file has to be taken out before the value is cleared, because clearing empties
            // the input's file list as well. Without the clearing, picking the same file twice
            // would fire no change event.
            const file = e.target.files?.[0];
            // The same file may be picked again after a refusal.
            e.target.value = '';
            onPickImage(file);
          }}
        />
      </div>
      <p className="text-xs text-muted-foreground">{t('imageHint')}</p>
    </div>
  );
}
