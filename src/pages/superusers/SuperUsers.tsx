import { PagePlaceholder } from '../../shell/PagePlaceholder';

export default function SuperUsers() {
  return <PagePlaceholder label="超级用户" />;
}
