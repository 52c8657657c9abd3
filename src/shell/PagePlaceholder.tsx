/** Stand-in body of a page whose real content is still to come. */
export function PagePlaceholder({ label }: { label: string }) {
  return (
    <section className="p-6 text-slate-200">
      <h1 className="text-lg font-semibold">{label}</h1>
    </section>
  );
}
