// Generation's public face: question records and type vocabularies, the request and progress records, the defect
// tests, the post-processing, the prompts, reply reading, figure images, the batch, the run and the sound cues.
export * from './questionRecord';
export * from './records';
export * from './defects';
export * from './postprocess';
export * from './prompts';
export * from './replyParse';
export * from './figureImages';
export * from './batch';
export * from './run';
export * from './sounds';
export type { GenerationRuntime } from './runtime';
export * from './quotas';
export { QuotaManagementPanel, readTypedLimit } from './QuotaManagementPanel';
