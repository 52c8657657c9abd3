import { PagePlaceholder } from '../shell/PagePlaceholder';

export default function ChapterManager() {
  return <PagePlaceholder label="章节管理" />;
}
