export function ServicePage(_: object) {
  return <h1>ServicePage</h1>;
}
