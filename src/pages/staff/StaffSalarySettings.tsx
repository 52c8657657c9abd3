import { PagePlaceholder } from '../../shell/PagePlaceholder';

export default function StaffSalarySettings() {
  return <PagePlaceholder label="薪酬管理" />;
}
