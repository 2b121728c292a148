/** Stands in for a screen that is not built yet, under the title of its route. */
export function ComingSoon({ title }: { title: string }) {
  return (
    <section class="card coming-soon">
      <h1>{title}</h1>
      <p>This part of Zuvo is coming soon</p>
    </section>
  );
}
