/*
 * Holds a store's category list and the dialog in which it is extended, renamed, pruned and
 * reordered. The hook owns the list and returns it with its setter and its load; the dialog takes
 * all three as props, so it works on the list its parent holds. Adding, renaming and deleting
 * write to the server first and then reload, while a reorder is shown at once, written afterwards
 * and reloaded only when a write fails. The hook builds the load but does not run it, so its
 * caller has to start it.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { ArrowDown, ArrowUp, GripVertical, Pencil, Trash2 } from 'lucide-react';
import { Button, Dialog, Input, Label, UserText, cn } from '../../controls';
import { errorText } from '../../shell/request';
import type { Translator } from '../../shell/i18n';
import type { Id } from '../../shell/types';
import { moveCategory, sameId, type ProductCategory } from './catalogue';
import { categoryLoader } from './category-loader';
import { takeFirstCategories } from './first-answers';
import { fetchCategories, postCategory, putCategory, removeCategory } from './requests';

/** The page's category list and its load, which seeds a store without categories for a user who may. */
export function useCategories(storeId: string, t: Translator, mayCreate: boolean) {
  const [categories, setCategories] = useState<ProductCategory[]>([]);
  // Refreshed on each render, so the memoised loader reads the current translator without
  // depending on it. With t as a dependency, a new translator would build a new loader and lose
  // its record of a running seeding.
  const latestT = useRef(t);
  latestT.current = t;

  // Overlapping loads must share one loader, because the guard against seeding twice lives in its
  // closure. Only another store or another permission makes a new one.
  const loadCategories = useMemo(
    () =>
      categoryLoader({
        // The early answer is handed out once; after that undefined comes back and the list is
        // fetched. The read that follows a seeding therefore asks the server.
        fetchList: () => takeFirstCategories(storeId) ?? fetchCategories(storeId),
        create: (name, sortOrder) => postCategory(storeId, name, sortOrder),
        nameOf: (key) => latestT.current(key),
        show: setCategories,
        // The loader catches its own failures and reports them here, so its promise still resolves
        // and callers may leave it unawaited.
        report: (error) => console.error('Failed to load categories:', error),
        mayCreate,
      }),
    [storeId, mayCreate],
  );
  return { categories, setCategories, loadCategories };
}

interface CategoryDialogProps {
  storeId: string;
  categories: ProductCategory[];
  setCategories: (list: ProductCategory[]) => void;
  loadCategories: () => Promise<void>;
  onClose: () => void;
  /** Puts a failure in the page's message line. */
  onError: (text: string) => void;
  message: string;
  t: Translator;
  common: Translator;
}

export function CategoryDialog({ storeId, categories, setCategories, loadCategories, onClose, onError, message, t, common }: CategoryDialogProps) {
  // Null means the form below the list adds a category; otherwise saving renames this one.
  const [editing, setEditing] = useState<ProductCategory | null>(null);
  const [name, setName] = useState('');
  const [saving, setSaving] = useState(false);
  // State rather than a ref, because the dragged row is drawn dimmed. The drop reads the id from
  // here, not from the drag data.
  const [dragged, setDragged] = useState<Id | null>(null);
  // Drops made while an earlier drop's writes run are written after them, so the server ends
  // with the order shown last.
  const writes = useRef<Promise<void>>(Promise.resolve());

  const edit = (category: ProductCategory) => {
    setEditing(category);
    setName(category.name ?? '');
  };

  // Also leaves edit mode, so the next save adds a category instead of renaming one.
  const clear = () => {
    setEditing(null);
    setName('');
  };

  const saveCategory = async () => {
    if (name === '') return;
    setSaving(true);
    try {
      // A rename sends the name alone. A new category continues the 1-based numbering that a
      // reorder writes: with three categories shown it is posted with sort order 4.
      if (editing) await putCategory(editing.id, { name });
      else await postCategory(storeId, name, categories.length + 1);
      setEditing(null);
      setName('');
      onClose();
      void loadCategories();
    } catch (error) {
      // The dialog stays open with the typed name for another try, while the reload shows what the
      // server holds.
      onError(errorText(error));
      void loadCategories();
    } finally {
      setSaving(false);
    }
  };

  // The row stays visible until the reload replaces the list. Deleting the last category makes
  // that reload find an empty store, which the loader fills with the defaults again if the user
  // may create categories.
  const deleteCategory = async (category: ProductCategory) => {
    try {
      await removeCategory(category.id);
      void loadCategories();
    } catch (error) {
      onError(errorText(error));
    }
  };

  // A drop, a move button or a touch on one all end here: the same reckoning and the same writes.
  const reorderCategories = useCallback(
    (from: Id | null, target: ProductCategory) => {
      // Cleared before the early returns, so the row stops being dimmed even when nothing moves.
      setDragged(null);
      // Null means the drop did not come from a row of this list; equal ids mean a row dropped on
      // itself.
      if (from === null || sameId(from, target.id)) return;
      const next = moveCategory(categories, from, target.id);
      if (!next) return;
      setCategories(next);
      // Failures are caught inside the callback to keep the chain fulfilled; a rejected chain
      // would skip the writes of later drops.
      writes.current = writes.current.then(async () => {
        // Each position is written, not just the moved one, since a move shifts its neighbours. If
        // next is C, A, B, the requests are C 1, A 2, B 3, one after another.
        for (const [index, category] of next.entries()) {
          try {
            await putCategory(category.id, { sortOrder: index + 1 });
          } catch (error) {
            onError(errorText(error));
            // The remaining positions are given up. Awaiting the reload keeps the next queued drop
            // from writing before the list has been read again.
            await loadCategories();
            return;
          }
        }
      });
    },
    [categories, loadCategories, onError, setCategories],
  );

  return (
    <Dialog
      title={t('categoryManage')}
      onClose={onClose}
      closeLabel={common('cancel')}
      closeOnEscape={false}
      closeOnOverlayPress={false}
      message={message}
      className="max-w-lg"
    >
      <ul className="divide-y rounded-md border" data-testid="category-list">
        {categories.map((category, index) => (
          <li
            key={String(category.id)}
            draggable
            data-testid="category-row"
            onDragStart={(e) => {
              e.dataTransfer.effectAllowed = 'move';
              // Some browsers start a drag only once data has been set.
              e.dataTransfer.setData('text/plain', String(category.id));
              setDragged(category.id);
            }}
            onDragOver={(e) => e.preventDefault()}
            onDrop={(e) => {
              e.preventDefault();
              reorderCategories(dragged, category);
            }}
            className={cn('flex items-center gap-2 px-3 py-2', sameId(dragged, category.id) && 'opacity-50')}
          >
            <GripVertical className="h-4 w-4 cursor-grab text-muted-foreground" aria-hidden />
            <span className="flex min-w-0 flex-1" data-testid="category-name">
              <UserText text={category.name} />
            </span>
            <Button
              variant="ghost"
              size="icon"
              aria-label={`${t('moveUp')}: ${category.name}`}
              // Marked, not disabled, so the focus stays on the button of the row just moved.
              aria-disabled={index === 0}
              className="aria-disabled:opacity-50"
              onClick={() => index === 0 || reorderCategories(category.id, categories[index - 1])}
            >
              <ArrowUp className="h-4 w-4" />
            </Button>
            <Button
              variant="ghost"
              size="icon"
              aria-label={`${t('moveDown')}: ${category.name}`}
              aria-disabled={index === categories.length - 1}
              className="aria-disabled:opacity-50"
              onClick={() => index === categories.length - 1 || reorderCategories(category.id, categories[index + 1])}
            >
              <ArrowDown className="h-4 w-4" />
            </Button>
            <Button variant="ghost" size="icon" aria-label={`${t('editCategory')}: ${category.name}`} onClick={() => edit(category)}>
              <Pencil className="h-4 w-4" />
            </Button>
            <Button
              variant="ghost"
              size="icon"
              aria-label={`${common('delete')}: ${category.name}`}
              onClick={() => void deleteCategory(category)}
            >
              <Trash2 className="h-4 w-4 text-destructive" />
            </Button>
          </li>
        ))}
      </ul>
      <div className="space-y-3 rounded-md border p-4">
        <h3 className="font-medium">{editing ? t('editCategory') : t('addCategory')}</h3>
        <div className="space-y-2">
          <Label htmlFor="category-name">{t('categoryName')}</Label>
          <Input id="category-name" value={name} onChange={(e) => setName(e.target.value)} />
        </div>
        <div className="flex justify-end gap-2">
          <Button variant="outline" onClick={clear}>
            {t('clear')}
          </Button>
          <Button onClick={() => void saveCategory()} disabled={saving}>
            {saving ? common('saving') : common('save')}
          </Button>
        </div>
      </div>
    </Dialog>
  );
}
