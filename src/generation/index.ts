// Generation's public face: question records and type vocabularies, the request and progress records, the defect
// tests, the post-processing and the prompts.
export * from './questionRecord';
export * from './records';
export * from './defects';
export * from './postprocess';
export * from './prompts';
export * from './quotas';
export { QuotaManagementPanel, readTypedLimit } from './QuotaManagementPanel';
