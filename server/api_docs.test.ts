/*
 * Reads the description served at /api/docs over HTTP, for each variant, so the route's guard, the
 * collected schemas and their conversion to OpenAPI are tested together. It also checks that
 * attaching schemas to the routes leaves the handlers' own refusals in place.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { dashboard, Navigateur } from './bureau_test_support';
import { variants } from './test_support';

type Operation = {
  summary?: string;
  requestBody?: { content: Record<string, { schema: { properties?: Record<string, unknown> } }> };
  parameters?: { name: string; in: string }[];
  responses?: Record<string, { content?: Record<string, { schema: { properties?: Record<string, unknown> } }> }>;
};

for (const variant of variants) {
  describe(`the API's description (${variant.name})`, { skip: variant.skip }, () => {
    const ctx = dashboard(variant);

    it('is for the office’s accounts only', async () => {
      const anonymous = await new Navigateur(ctx.office.url).get('/api/docs');
      assert.equal(anonymous.status, 401);
      assert.equal(
        anonymous.body.erreur,
        'Connectez-vous au tableau de bord du bureau pour lire la description de son API.',
      );
    });

    it('describes each route with the shapes its handler reads and writes', async () => {
      const reply = await ctx.bureau.get('/api/docs');
      assert.equal(reply.status, 200);
      assert.match(reply.body.openapi, /^3\./);
      const paths = reply.body.paths as Record<string, Record<string, Operation>>;

      const push = paths['/api/sync/push'].post;
      const batch = push.requestBody!.content['application/json'].schema;
      assert.deepEqual(Object.keys(batch.properties ?? {}).sort(), ['appareilId', 'horlogeEnvoi', 'services']);
      assert.ok(push.responses!['200'].content!['application/json'].schema.properties?.resultats);
      assert.ok(push.responses!['400'], 'its refusals');

      const pull = paths['/api/sync/pull'].get;
      assert.deepEqual(pull.parameters!.map((p) => `${p.in}:${p.name}`).sort(), ['query:appareilId', 'query:cursor']);
      // The Fastify pattern `:serviceId/:type` is published as `{serviceId}/{type}`, the form to
      // look paths up by here.
      assert.deepEqual(
        paths['/api/sync/photos/{serviceId}/{type}'].post.parameters!.map((p) => `${p.in}:${p.name}`).sort(),
        ['path:serviceId', 'path:type'],
      );
      // Checked as a subset, unlike the exact lists above: another filter can be added without
      // breaking this test.
      const filtre = paths['/api/bureau/services'].get.parameters!.map((p) => p.name);
      assert.ok(
        ['du', 'au', 'stationId'].every((name) => filtre.includes(name)),
        filtre.join(', '),
      );
      assert.ok(paths['/api/bureau/prix/{id}'].delete);
      assert.ok(!Object.keys(paths).some((path) => !path.startsWith('/api/')), 'the API only, not the pages');
    });

    it('leaves each refusal its French reason: the description checks nothing', async () => {
      // `hier` does not fit the schema attached to this route. If Fastify validated with it, the
      // error handler would turn the resulting 400 into the general unreadable-body reason; the
      // `du : ` prefix shows that the handler itself refused.
      const refused = await ctx.bureau.get('/api/bureau/services', { du: 'hier' });
      assert.equal(refused.status, 400);
      assert.match(refused.body.erreur, /^du : /);
    });
  });
}
