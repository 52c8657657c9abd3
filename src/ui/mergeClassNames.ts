import { clsx, type ClassValue } from 'clsx';
import { twMerge } from 'tailwind-merge';

export type { ClassValue };

/** Joins class values in order and keeps only the last of conflicting utility classes, so a caller's class wins. */
export function mergeClassNames(...values: ClassValue[]): string {
  return twMerge(clsx(values));
}
