import { PagePlaceholder } from '../../shell/PagePlaceholder';

export default function Products() {
  return <PagePlaceholder label="授权产品" />;
}
