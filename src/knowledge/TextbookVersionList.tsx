import { PagePlaceholder } from '../shell/PagePlaceholder';

export default function TextbookVersionList() {
  return <PagePlaceholder label="教材版本" />;
}
