import { PagePlaceholder } from '../shell/PagePlaceholder';

export default function SubjectList() {
  return <PagePlaceholder label="学科管理" />;
}
