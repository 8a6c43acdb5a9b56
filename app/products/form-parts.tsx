import type { ReactNode, SelectHTMLAttributes } from 'react';
import { Button, Dialog, Select } from '../../controls';
import type { Translator } from '../../shell/i18n';
import type { ProductCategory } from './catalogue';

/**
 * The editor dialogs of the catalogue: they close only through their own buttons, so a stray
 * key or click never throws a half-filled form away.
 */
export function EditorDialog(props: {
  title: string;
  message: string;
  saving: boolean;
  submitLabel: string;
  onSubmit: () => void;
  onClose: () => void;
  common: Translator;
  children: ReactNode;
}) {
  const { common } = props;
  return (
    <Dialog
      title={props.title}
      onClose={props.onClose}
      closeLabel={common('cancel')}
      closeOnEscape={false}
      closeOnOverlayPress={false}
      message={props.message}
      className="max-w-2xl"
      footer={
        <>
          <Button variant="outline" onClick={props.onClose}>
            {common('cancel')}
          </Button>
          <Button onClick={props.onSubmit} disabled={props.saving}>
            {props.saving ? common('saving') : props.submitLabel}
          </Button>
        </>
      }
    >
      {props.children}
    </Dialog>
  );
}

/** A choice among the store's categories, after a first option of the caller's. */
export function CategorySelect({
  categories,
  firstOption,
  ...props
}: SelectHTMLAttributes<HTMLSelectElement> & { categories: ProductCategory[]; firstOption: { value: string; label: string } }) {
  return (
    <Select {...props}>
      <option value={firstOption.value}>{firstOption.label}</option>
      {categories.map((c) => (
        <option key={String(c.id)} value={String(c.id)}>
          {c.name}
        </option>
      ))}
    </Select>
  );
}
