import { PagePlaceholder } from '../../shell/PagePlaceholder';

export default function Profile() {
  return <PagePlaceholder label="个人中心" />;
}
