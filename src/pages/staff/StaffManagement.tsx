import { PagePlaceholder } from '../../shell/PagePlaceholder';

export default function StaffManagement() {
  return <PagePlaceholder label="员工管理" />;
}
