import { PagePlaceholder } from '../../shell/PagePlaceholder';

export default function RefundManagement() {
  return <PagePlaceholder label="退费管理" />;
}
