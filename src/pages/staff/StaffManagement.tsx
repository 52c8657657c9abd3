import { PagePlaceholder } from '../../shell/PagePlaceholder';

export default function StaffManagement() {
  return <PagePlaceholder label="职员管理" />;
}
