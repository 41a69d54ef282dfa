export interface PlaceholderPageProps {
  title: string;
}

/** A screen whose own work has not landed yet: a plain titled page of the shell. */
export function PlaceholderPage({ title }: PlaceholderPageProps) {
  return (
    <section className="lm-page" aria-labelledby="lm-page-title">
      <h2 id="lm-page-title" className="lm-page-title">
        {title}
      </h2>
    </section>
  );
}
