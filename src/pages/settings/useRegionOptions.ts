// The region table the campus editor offers for a campus's city.
import { useCallback, useEffect, useRef, useState } from 'react';
import { buildRegionOptions, type RegionOption } from './campusEditor';

/** After the list's first load: the first cards' layout comes before the table. */
const REGION_LOAD_DELAY_MS = 300;
/**
 * The region table travels in its own chunk (large: its load and compile hold up the page's thread), fetched
 * once per visit a little after the list's first load, or at once when an editor opens before that.
 */
export function useRegionOptions(listLoaded: boolean, editorOpen: boolean) {
  const [options, setOptions] = useState<RegionOption[] | null>(null);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);
  const load = useCallback(() => {
    setFailed(false);
    setOptions(null);
    import('../../access/chinaPcaTownLevel').then(
      (module) => mounted.current && setOptions(buildRegionOptions(module.default)),
      () => mounted.current && setFailed(true),
    );
  }, []);
  const started = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    // The list's first load and paint come first; a visit that ends at once never fetches it.
    if (!(listLoaded || editorOpen) || started.current) return;
    const start = setTimeout(
      () => {
        started.current = true;
        load();
      },
      editorOpen ? 0 : REGION_LOAD_DELAY_MS,
    );
    return () => clearTimeout(start);
  }, [listLoaded, editorOpen, load]);
  return { options, failed, retry: load };
}
