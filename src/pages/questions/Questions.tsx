import { PagePlaceholder } from '../../shell/PagePlaceholder';

export default function Questions() {
  return <PagePlaceholder label="题库建设" />;
}
