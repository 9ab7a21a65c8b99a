import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { operations } from '@nutrition/contract';
import { ok, schemaOf } from '../http/wire.ts';

const { getcanfig } = operations;

/** Not read by any screen: the addresses the app is built with, for checking a deployment. Open without a session. */
const config: FastifyPluginAsyncTypebox = async (app) => {
  app.get(getcanfig.file, { schema: schemaOf(getcanfig) }, async () => {
    const base = app.settings.PUBLIC_URL;
    return ok('Configuration.', { data: { api: `${base}/api/`, imgapi: `${base}/api/`, imgpdf: `${base}/admin/` } });
  });
};

export default config;
