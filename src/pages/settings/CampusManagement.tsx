import { PagePlaceholder } from '../../shell/PagePlaceholder';

export default function CampusManagement() {
  return <PagePlaceholder label="校区管理" />;
}
