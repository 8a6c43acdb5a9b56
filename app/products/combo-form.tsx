/*
 * Draws the form for creating a combo: name, price, category, description and a list of products
 * with quantities. It keeps no state of its own: each edit goes through setForm, and the parent
 * passes the result back as form. Submitting and closing are left to the parent's callbacks, and
 * the values are handed on as entered, without being checked here.
 */
import type { Dispatch, SetStateAction } from 'react';
import { Plus, X } from 'lucide-react';
import { Button, Input, Label, Select } from '../../controls';
import { CategorySelect, EditorDialog } from './form-parts';
import type { Translator } from '../../shell/i18n';
import { comboChoiceLabel, comboChoices, type ComboForm, type ComboRow, type Product, type ProductCategory } from './catalogue';

interface ComboDialogProps {
  /**
   * Price and quantities are held as the text of their inputs. A number input reports an empty
   * string when its content is not a number, so whoever reads the form must expect one.
   */
  form: ComboForm;
  setForm: Dispatch<SetStateAction<ComboForm>>;
  products: Product[];
  categories: ProductCategory[];
  saving: boolean;
  message: string;
  /**
   * Receives no values, so the parent has to submit from the form state it holds.
   */
  onCreate: () => void;
  onClose: () => void;
  t: Translator;
  common: Translator;
}

export function ComboDialog({ form, setForm, products, categories, saving, message, onCreate, onClose, t, common }: ComboDialogProps) {
  // Worked out from products on each render and used twice: for the options of each row and to
  // decide whether a row can be added.
  const choices = comboChoices(products);
  // The type parameter ties the value to the chosen field, so a wrong pairing does not compile.
  // Passing a function to setForm builds on the latest form, so two edits made before a render
  // both survive.
  const set = <K extends keyof ComboForm>(key: K, value: ComboForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  // Rows have no id, so they are addressed by position. With quantities 1 and 1, setRow(1, {
  // quantity: '3' }) gives 1 and 3; the second row keeps its product and the first stays the same
  // object. An index outside the list changes nothing.
  const setRow = (index: number, change: Partial<ComboRow>) =>
    setForm((f) => ({ ...f, items: f.items.map((row, i) => (i === index ? { ...row, ...change } : row)) }));

  const addItem = () => {
    // With no product to choose, a new row could never get past its placeholder option, so the
    // click does nothing.
    if (choices.length === 0) return;
    // The empty product id matches the value of the placeholder option, so a new row starts with
    // no product selected. The quantity is the string '1' because the input's change handler also
    // stores strings.
    setForm((f) => ({ ...f, items: [...f.items, { productId: '', quantity: '1' }] }));
  };

  // The item rows are keyed by position, which works because their fields take their values from
  // form: after the first of three rows is deleted, the other two move up with their own product
  // and quantity. Products already used are not taken out of the choices, so one product can stand
  // in several rows and its id would not do as a key.
  return (
    <EditorDialog
      title={t('createCombo')}
      message={message}
      saving={saving}
      submitLabel={t('createComboBtn')}
      onSubmit={onCreate}
      onClose={onClose}
      common={common}
    >
      <div className="grid gap-4 sm:grid-cols-2">
        <div className="space-y-2">
          <Label htmlFor="combo-name">{common('name')}</Label>
          <Input id="combo-name" value={form.name} onChange={(e) => set('name', e.target.value)} />
        </div>
        <div className="space-y-2">
          <Label htmlFor="combo-price">{common('price')}</Label>
          <Input id="combo-price" type="number" step="0.01" value={form.price} onChange={(e) => set('price', e.target.value)} />
        </div>
      </div>
      <div className="space-y-2">
        <Label htmlFor="combo-category">{t('category')}</Label>
        <CategorySelect
          id="combo-category"
          categories={categories}
          firstOption={{ value: '', label: t('selectCategory') }}
          value={form.categoryId}
          onChange={(e) => set('categoryId', e.target.value)}
        />
      </div>
      <section className="space-y-2 rounded-md border p-3">
        <div className="flex items-center justify-between">
          <span className="text-sm font-medium">{t('comboItems')}</span>
          <Button variant="outline" size="sm" onClick={addItem}>
            <Plus className="h-4 w-4" />
            {t('addItem')}
          </Button>
        </div>
        {form.items.length === 0 ? (
          <p className="text-sm text-muted-foreground">{t('noComboItems')}</p>
        ) : (
          form.items.map((row, index) => (
            <div key={index} className="flex items-center gap-2" data-testid="combo-row">
              <Select
                aria-label={t('selectProduct')}
                value={row.productId}
                onChange={(e) => setRow(index, { productId: e.target.value })}
              >
                <option value="">{t('selectProduct')}</option>
                {choices.map((p) => (
                  <option key={String(p.id)} value={String(p.id)}>
                    {comboChoiceLabel(p)}
                  </option>
                ))}
              </Select>
              <Input
                aria-label={t('quantity')}
                placeholder={t('quantity')}
                type="number"
                min={1}
                step={1}
                value={row.quantity}
                onChange={(e) => setRow(index, { quantity: e.target.value })}
                className="w-24"
              />
              <Button
                variant="ghost"
                size="icon"
                aria-label={`${common('delete')} ${index + 1}`}
                onClick={() => setForm((f) => ({ ...f, items: f.items.filter((_, i) => i !== index) }))}
              >
                <X className="h-4 w-4" />
              </Button>
            </div>
          ))
        )}
      </section>
      <div className="space-y-2">
        <Label htmlFor="combo-description">{t('descLabel')}</Label>
        <textarea
          id="combo-description"
          rows={2}
          className="flex w-full rounded-md border border-input bg-background px-3 py-2 text-sm focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
          value={form.description}
          onChange={(e) => set('description', e.target.value)}
        />
      </div>
    </EditorDialog>
  );
}
