import fp from 'fastify-plugin';
import { preferredLanguage, translate } from '../messages/translate.ts';

/**
 * The families' API answers its messages (`ResponseMsg`) in the language the request's
 * Accept-Language prefers: Hindi, or English as the code wrote them. The staff console's API
 * and everything else stay English.
 */
export default fp(
  async (app) => {
    // a callback, not async: it runs for every answer of the API
    app.addHook('preSerialization', (request, _reply, payload, done) => {
      if (!request.url.startsWith('/api/') || !payload || typeof payload !== 'object' || !('ResponseMsg' in payload)) return done(null, payload);
      const message = (payload as { ResponseMsg: unknown }).ResponseMsg;
      const language = preferredLanguage(request.headers['accept-language']);
      if (language === 'en' || typeof message !== 'string') return done(null, payload);
      done(null, { ...payload, ResponseMsg: translate(message, language) });
    });
  },
  { name: 'language' },
);
