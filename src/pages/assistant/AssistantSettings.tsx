import { PagePlaceholder } from '../../shell/PagePlaceholder';

export default function AssistantSettings() {
  return <PagePlaceholder label="AI 模型设置" />;
}
