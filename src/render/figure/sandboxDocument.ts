// The sandbox frame's document. The build replaces this module's text with the bundled frame document (see
// sandbox/buildPlugin.ts); where no build runs (unit tests) it stays empty and figures fall back to their other forms.
const SANDBOX_DOCUMENT: string = '';
export default SANDBOX_DOCUMENT;
