/** A tooltip's title line over its body. */
export function TipText({ title, body }: { title: string; body?: string }) {
  return (
    <>
      <div className="zq-tip__title">{title}</div>
      {body !== undefined && body !== "" && <div className="zq-tip__body">{body}</div>}
    </>
  );
}
