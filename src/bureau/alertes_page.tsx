export default function Page(_: object) {
  return <h1>alertes_page</h1>;
}
