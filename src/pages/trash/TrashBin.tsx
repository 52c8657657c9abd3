import { PagePlaceholder } from '../../shell/PagePlaceholder';

export default function TrashBin() {
  return <PagePlaceholder label="垃圾箱" />;
}
