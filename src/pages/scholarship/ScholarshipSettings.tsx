import { PagePlaceholder } from '../../shell/PagePlaceholder';

export default function ScholarshipSettings() {
  return <PagePlaceholder label="奖学管理" />;
}
