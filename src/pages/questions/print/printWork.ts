// What building a print preview and a Word file takes, loaded with the first preview rather than with the page.
export { buildPrintDocument } from './printDocument';
export { withDrawnFigures, wordPicturesOf } from './printFigures';
export { buildQuestionFlow } from './printFlow';
export { buildWordDocument, wordFileName, WORD_MIME_TYPE } from './wordDocument';
