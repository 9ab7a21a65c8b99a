/**
 * The baseline of the server benchmark: a plain node:http server that reads
 * the request body, parses it as JSON and answers a constant envelope. It is
 * what any JSON-over-HTTP server pays before doing any work of its own.
 *
 *   PORT=8200 node bench/baseline.mjs
 */
import { createServer } from 'node:http';

const answer = JSON.stringify({ ResponseCode: '1', ResponseMsg: 'ok' });
const port = Number(process.env.PORT ?? 8200);

const server = createServer((request, response) => {
  const chunks = [];
  request.on('data', (chunk) => chunks.push(chunk));
  request.on('end', () => {
    try {
      if (chunks.length) JSON.parse(Buffer.concat(chunks).toString('utf8'));
    } catch {
      response.writeHead(400, { 'content-type': 'application/json; charset=utf-8' });
      response.end('{"ResponseCode":"0","ResponseMsg":"bad json"}');
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(answer) });
    response.end(answer);
  });
});
server.keepAliveTimeout = 72_000;
server.listen(port, '127.0.0.1', () => console.log(`baseline listening on 127.0.0.1:${port}`));
process.on('SIGTERM', () => server.close(() => process.exit(0)));
