import { PagePlaceholder } from '../../shell/PagePlaceholder';

export default function AssistantSettings() {
  return <PagePlaceholder label="模型管理" />;
}
