// The question bank on the wire: the published counts by type and difficulty that the generation form shows.

export interface TrainingStatsRow {
  type: string;
  difficulty: number;
  count: number;
}
