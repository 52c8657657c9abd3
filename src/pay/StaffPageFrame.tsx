import type { ReactNode } from 'react';

/** The frame the staff page and the salary page render inside; it adds no element of its own. */
export function StaffPageFrame({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
