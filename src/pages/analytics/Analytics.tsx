import { PagePlaceholder } from '../../shell/PagePlaceholder';

export default function Analytics() {
  return <PagePlaceholder label="首页统计" />;
}
