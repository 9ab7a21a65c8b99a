import fp from 'fastify-plugin';
import { preferredLanguage, translate } from '../messages/translate.ts';

/**
 * The families' API answers its messages (`ResponseMsg`) in the language the request's
 * Accept-Language prefers: Hindi, or English as the code wrote them. The staff console's API
 * and everything else stay English.
 */
export default fp(
  async (app) => {
    app.addHook('preSerialization', async (request, _reply, payload) => {
      if (!request.url.startsWith('/api/') || !payload || typeof payload !== 'object' || !('ResponseMsg' in payload)) return payload;
      const message = (payload as { ResponseMsg: unknown }).ResponseMsg;
      const language = preferredLanguage(request.headers['accept-language']);
      if (language === 'en' || typeof message !== 'string') return payload;
      return { ...payload, ResponseMsg: translate(message, language) };
    });
  },
  { name: 'language' },
);
