import { PagePlaceholder } from '../../shell/PagePlaceholder';

export default function FinanceSettingsPage() {
  return <PagePlaceholder label="收支设置" />;
}
