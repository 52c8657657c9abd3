// The duplicate check's grouping off the page's thread: the texts come in, the groups go back as positions in
// the list sent, so the page keeps its own records.
import { findDuplicateIndexGroups, type ComparedText } from './similarity';

interface GroupingRequest {
  questions: ComparedText[];
  threshold: number;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<GroupingRequest>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (event) => {
  const { questions, threshold } = event.data;
  scope.postMessage(findDuplicateIndexGroups(questions, threshold));
};
