// School years and the subjects taught from a later year, as both the catalog server and the portal name them.

/** The twelve school years, first year first ("高一" is year 10). */
export const SCHOOL_YEAR_NAMES: readonly string[] = Object.freeze([
  '一年级',
  '二年级',
  '三年级',
  '四年级',
  '五年级',
  '六年级',
  '七年级',
  '八年级',
  '九年级',
  '高一',
  '高二',
  '高三',
]);

/** First school year in which a subject is taught; subjects not named here run through all twelve. */
export const FIRST_SCHOOL_YEAR_BY_SUBJECT: Readonly<Record<string, number>> = Object.freeze({
  physics: 8,
  chemistry: 9,
  history: 6,
  geography: 6,
  politics: 6,
  biology: 6,
});
