import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Settings } from '../settings.ts';

const upload: FastifyPluginAsyncTypebox<{ settings: Settings }> = async () => {};

export default upload;
