import { PagePlaceholder } from '../../shell/PagePlaceholder';

export default function Notifications() {
  return <PagePlaceholder label="通知" />;
}
