import { useMemo, useRef, useState } from 'react';
import type { Translator } from '../../shell/i18n';
import type { ProductCategory } from './catalogue';
import { categoryLoader } from './category-loader';
import { takeFirstCategories } from './first-answers';
import { fetchCategories, postCategory } from './requests';

/** The page's category list and its load, which seeds a store without categories. */
export function useCategories(storeId: string, t: Translator) {
  const [categories, setCategories] = useState<ProductCategory[]>([]);
  const latestT = useRef(t);
  latestT.current = t;

  const loadCategories = useMemo(
    () =>
      categoryLoader({
        fetchList: () => takeFirstCategories(storeId) ?? fetchCategories(storeId),
        create: (name, sortOrder) => postCategory(storeId, name, sortOrder),
        nameOf: (key) => latestT.current(key),
        show: setCategories,
        report: (error) => console.error('Failed to load categories:', error),
      }),
    [storeId],
  );
  return { categories, setCategories, loadCategories };
}
