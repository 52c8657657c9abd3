import { PagePlaceholder } from '../shell/PagePlaceholder';

export default function QuestionManager() {
  return <PagePlaceholder label="题目管理" />;
}
