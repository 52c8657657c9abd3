import { PagePlaceholder } from '../../shell/PagePlaceholder';

export default function PermissionSettings() {
  return <PagePlaceholder label="权限管理" />;
}
