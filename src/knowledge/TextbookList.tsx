import { PagePlaceholder } from '../shell/PagePlaceholder';

export default function TextbookList() {
  return <PagePlaceholder label="教材管理" />;
}
