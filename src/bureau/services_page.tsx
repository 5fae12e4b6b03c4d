export function ServicesPage(_: object) {
  return <h1>ServicesPage</h1>;
}
