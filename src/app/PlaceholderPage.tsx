export interface PlaceholderPageProps {
  title: string;
}

/** A screen whose own work has not landed yet: a plain titled page of the shell. */
export function PlaceholderPage({ title }: PlaceholderPageProps) {
  return (
    <section>
      <h1>{title}</h1>
    </section>
  );
}
