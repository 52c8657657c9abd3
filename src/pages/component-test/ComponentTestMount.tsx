// Browser tests only: mounts one component, named by `component`, with the JSON properties of `props`
// from the address. The route exists only in a build with VITE_COMPONENT_TEST_ROUTE=1.
import type { ComponentType } from 'react';
import { TeacherTimeslotTimeline } from '../staff/availability/TeacherTimeslotTimeline';
import { StaffEditorProbe } from './StaffEditorProbe';

// Properties come from the test's own address and are passed as data: no component outside this list mounts.
const MOUNTABLE: Readonly<Record<string, ComponentType<never>>> = {
  TeacherTimeslotTimeline: TeacherTimeslotTimeline as ComponentType<never>,
  StaffEditor: StaffEditorProbe as ComponentType<never>,
};

function readProps(text: string | null): Record<string, unknown> | null {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export default function ComponentTestMount() {
  const query = new URLSearchParams(window.location.search);
  const name = query.get('component') ?? '';
  const Component = Object.hasOwn(MOUNTABLE, name) ? (MOUNTABLE[name] as ComponentType<Record<string, unknown>>) : null;
  const props = readProps(query.get('props'));
  if (!Component || !props) return <p role="alert">未知的测试组件或参数</p>;
  return (
    <main style={{ padding: 24, maxWidth: 1100 }} data-component-test={name}>
      <Component {...props} />
    </main>
  );
}
