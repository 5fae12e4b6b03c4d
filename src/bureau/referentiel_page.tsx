export default function Page(_: object) {
  return <h1>referentiel_page</h1>;
}
