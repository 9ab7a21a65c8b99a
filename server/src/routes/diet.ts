import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

const diet: FastifyPluginAsyncTypebox = async () => {};

export default diet;
