import { PagePlaceholder } from '../../shell/PagePlaceholder';

export default function FinanceSettingsPage() {
  return <PagePlaceholder label="财务设置" />;
}
