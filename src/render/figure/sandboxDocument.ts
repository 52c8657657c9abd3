// Where the sandbox frame's document comes from. The build replaces this module's text (see sandbox/buildPlugin.ts):
// a built portal names the document's own asset, fetched with the first figure; the development server hands the
// text itself. Where no build runs (unit tests) neither is set and figures fall back to their other forms.
export interface SandboxDocumentSource {
  /** Address of a JSON asset `{ "document": text }`. */
  url?: string;
  text?: string;
}

const SANDBOX_DOCUMENT_SOURCE: SandboxDocumentSource = {};
export default SANDBOX_DOCUMENT_SOURCE;
