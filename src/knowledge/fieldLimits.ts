// Longest texts the catalog server accepts, so a field stops at the limit instead of a refused save.
export const SUBJECT_NAME_MAX = 20;
/** Version names, given to a grade or to the version list. */
export const VERSION_NAME_MAX = 60;
export const TEXTBOOK_NAME_MAX = 80;
/** Chapter and knowledge-point titles. */
export const CATALOG_TITLE_MAX = 100;
export const QUESTION_CONTENT_MAX = 20_000;
export const QUESTION_OPTION_MAX = 2_000;
export const QUESTION_ANSWER_MAX = 5_000;
export const QUESTION_ANALYSIS_MAX = 20_000;
