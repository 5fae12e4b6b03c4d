/**
 * The ports of the servers the tests start beside the configured one: each file its own, since files run in
 * parallel and a second server on a port in use would answer another file's pages.
 */
const basePort = Number(process.env.E2E_PORT ?? 8090);
export const PORTS = {
  app: basePort,
  ownExport: basePort + 1,
  office: basePort + 2,
  bureau: basePort + 3,
  photos: basePort + 4,
  front: basePort + 5,
  officeA: basePort + 6,
  officeB: basePort + 7,
  bureauPhone: basePort + 8,
  pleins: basePort + 9,
  resume: basePort + 14,
  rapport: basePort + 13,
  postesPhone: basePort + 11,
  rapprochement: basePort + 12,
  postesReferentiel: basePort + 10,
  journee: basePort + 16,
  journeePostgres: basePort + 17,
  drapeaux: basePort + 15,
} as const;
