export default function Page(_: object) {
  return <h1>cars_page</h1>;
}
