import { clsx, type ClassValue } from 'clsx';
import { twMerge } from 'tailwind-merge';

/** Joins class names; a later utility class overrides a conflicting earlier one. */
export function cn(...values: ClassValue[]): string {
  return twMerge(clsx(values));
}
