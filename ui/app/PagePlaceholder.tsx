/** Stands where a screen will go that the game does not have yet. */
export function PagePlaceholder({ title, note }: { title: string; note?: string }) {
  return (
    <section className="zs-placeholder" data-placeholder={title}>
      <h2 className="zs-placeholder__title">{title}</h2>
      <p className="zs-placeholder__note">{note ?? "This page is not open yet."}</p>
    </section>
  );
}

/** Stands where a screen is while it is being fetched. */
export function PageLoading({ title }: { title: string }) {
  return (
    <section className="zs-placeholder" data-loading={title} role="status" aria-live="polite">
      <h2 className="zs-placeholder__title">{title}</h2>
      <p className="zs-placeholder__note">Loading…</p>
    </section>
  );
}
