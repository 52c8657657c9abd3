import { PagePlaceholder } from '../../shell/PagePlaceholder';

export default function TrashBin() {
  return <PagePlaceholder label="回收站" />;
}
