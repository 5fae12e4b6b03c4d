/**
 * One direction of imports: app → features → ui and data → domain. `platform/` holds the modules with a web
 * twin and sits beside ui. Tests and their helpers may reach anything.
 */
const TESTS = ['\\.test\\.tsx?$', '^src/test_support/'];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A circle of imports has no first module: the order in which they run becomes an accident.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'domain-stands-alone',
      severity: 'error',
      comment: 'The records, prices, formats and seed import nothing of the app (libraries are fine).',
      from: { path: '^src/domain/' },
      to: { path: '^(src/(?!domain/)|server/|scripts/|e2e/)' },
    },
    {
      name: 'ui-below-features-and-data',
      severity: 'error',
      comment: 'Shared look and controls know no feature, no storage and no start-up.',
      from: { path: '^src/ui/', pathNot: TESTS },
      to: { path: '^src/(app|features|data)/' },
    },
    {
      name: 'data-below-features-and-ui',
      severity: 'error',
      comment: 'The repository and its storage know no screen and no look.',
      from: { path: '^src/data/', pathNot: TESTS },
      to: { path: '^src/(app|features|ui|platform)/' },
    },
    {
      name: 'platform-beside-ui',
      severity: 'error',
      comment: 'The modules with a web twin serve the look and the start-up, never a feature or the storage.',
      from: { path: '^src/platform/', pathNot: TESTS },
      to: { path: '^src/(app|features|data)/' },
    },
    {
      name: 'nothing-imports-app',
      severity: 'error',
      comment: 'Start-up, root scope and navigation compose everything else; screens reach them through a context.',
      from: { path: '^src/(?!app/)', pathNot: TESTS },
      to: { path: '^src/app/' },
    },
    {
      name: 'features-apart',
      severity: 'error',
      comment: 'A feature reaches another one only where it hosts it (see the exceptions below).',
      from: { path: '^src/features/([^/]+)/', pathNot: [...TESTS, '^src/features/(dashboard|drawer)/'] },
      to: { path: '^src/features/', pathNot: '^src/features/$1/' },
    },
    {
      name: 'dashboard-hosts-history-drawer-session',
      severity: 'error',
      comment:
        'Exception: the dashboard shows the history as its second tab, hosts the drawer, asks the logout ' +
        "prompt of its profile menu and shows the shift's card; it reaches no other feature.",
      from: { path: '^src/features/dashboard/', pathNot: TESTS },
      to: { path: '^src/features/', pathNot: '^src/features/(dashboard|history|drawer|session|service/postes)/' },
    },
    {
      name: 'drawer-asks-session',
      severity: 'error',
      comment: 'Exception: the drawer asks the same logout prompt as the dashboard; it reaches no other feature.',
      from: { path: '^src/features/drawer/', pathNot: TESTS },
      to: { path: '^src/features/', pathNot: '^src/features/(drawer|session)/' },
    },
    {
      name: 'bureau-takes-domain-only',
      severity: 'error',
      comment: 'The office dashboard is a page of its own: it shares the wire contract and the formats, nothing else.',
      from: { path: '^src/bureau/' },
      to: { path: '^(src/(?!domain/|bureau/)|server/|scripts/|e2e/)' },
    },
    {
      name: 'nothing-imports-bureau',
      severity: 'error',
      comment: "The attendants' app never carries the dashboard's code.",
      from: { path: '^(?!src/bureau/)' },
      to: { path: '^src/bureau/' },
    },
    {
      name: 'office-takes-domain-only',
      severity: 'error',
      comment: 'The office server shares the wire contract and the seed with the app, nothing else.',
      from: { path: '^server/' },
      to: { path: '^src/(?!domain/)' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // The fixture breaks every rule on purpose; its own test cruises it.
    exclude: { path: '^(dist|dist-bureau|\\.expo|node_modules)/|^scripts/dependency_rules/fixture/' },
    // Read through Babel, as Metro reads them: this version's own TypeScript reader stops before TypeScript 6.
    // An `import type` is not seen; a value import is.
    babelConfig: { fileName: require.resolve('./config/dependency_babel.json') },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'] },
  },
};
