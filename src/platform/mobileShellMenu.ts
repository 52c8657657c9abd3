// The entries of the mobile shell's bottom menu, as the access profile builds them and the layout draws them.

/** One entry of the shell's bottom menu. */
export interface MenuItem {
  key: string;
  label: string;
  path: string;
}

/** Whether a menu item stands for the current address. */
export function matchesMenuItem(item: Pick<MenuItem, 'path'>, path: string, query: string): boolean {
  if (item.path === '/') return path === '/' || path === '';
  const mark = item.path.indexOf('?');
  if (mark >= 0) {
    const base = item.path.slice(0, mark);
    const itemQuery = item.path.slice(mark + 1);
    if (!path.startsWith(base)) return false;
    if (!itemQuery) return true;
    const current = new URLSearchParams(query.startsWith('?') ? query.slice(1) : query);
    for (const [name, value] of new URLSearchParams(itemQuery)) {
      if (current.get(name) !== value) return false;
    }
    return true;
  }
  return path === item.path || path.startsWith(`${item.path}/`) || path.startsWith(`${item.path}?`);
}
