// The marks the print document's script leaves on its root element. Apart from the script itself, so a page that
// only waits for them does not carry the script's text.

/** Attribute set on the document's root element once pagination has ended (normally or by a failure). */
export const PAGINATION_DONE_ATTRIBUTE = 'data-pagination';
export const PAGINATION_DONE_VALUE = 'done';
/** Longest slice in whole milliseconds and the time from the script's start to the end, for measurements. */
export const LONGEST_SLICE_ATTRIBUTE = 'data-longest-slice';
export const PAGINATION_TIME_ATTRIBUTE = 'data-pagination-ms';
