import { PagePlaceholder } from '../../shell/PagePlaceholder';

export default function Dashboard() {
  return <PagePlaceholder label="概览" />;
}
