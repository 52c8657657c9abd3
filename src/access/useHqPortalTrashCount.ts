// The number of entries in the headquarters trash, for the trash buttons of the campus and staff pages.
import { useEffect, useState } from 'react';
import { fetchPortalTrash, PORTAL_TRASH_CHANGED_EVENT } from './portalTrashApi';

/** 0 until the first count arrives; counted again on every trash change; a failed count keeps the last one. */
export function useHqPortalTrashCount(): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    let open = true;
    let latest = 0;
    const recount = () => {
      const ticket = ++latest;
      fetchPortalTrash().then(
        (items) => {
          if (open && ticket === latest) setCount(items.length);
        },
        () => {
          /* the last count stays on the button */
        },
      );
    };
    recount();
    window.addEventListener(PORTAL_TRASH_CHANGED_EVENT, recount);
    return () => {
      open = false;
      window.removeEventListener(PORTAL_TRASH_CHANGED_EVENT, recount);
    };
  }, []);
  return count;
}
