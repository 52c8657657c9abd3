import { PagePlaceholder } from '../../shell/PagePlaceholder';

export default function Analytics() {
  return <PagePlaceholder label="数据统计" />;
}
