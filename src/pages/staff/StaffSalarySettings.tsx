import { PagePlaceholder } from '../../shell/PagePlaceholder';

export default function StaffSalarySettings() {
  return <PagePlaceholder label="薪资设置" />;
}
