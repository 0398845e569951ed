import { createServer, type Server } from 'node:http';
import { startApiTestBench, type ApiTestBench } from '../../../../sim/backend/api-test-bench';
import { AI_AGENT_TOKEN_KEY } from '../../../common/http/api-headers';
import { ApiManager } from '../../../common/http/api-manager';
import { ApiService } from '../../../common/services/api-service';

export interface HistoryBench extends ApiTestBench {
  /** The page's endpoint layer on the backend stand-in, as account 1234 with its seeded history. */
  api: ApiService;
  /** The same endpoint layer on a server that answers every call with `reply(pageNum)`. */
  fixtureApi(reply: (pageNum: number) => unknown): Promise<ApiService>;
}

/** History calls through the page's real HTTP client over loopback. */
export async function startHistoryBench(): Promise<HistoryBench> {
  const bench = await startApiTestBench();
  await bench.credentials.write(AI_AGENT_TOKEN_KEY, bench.backend.tokens.issueAiToken(1234));
  const fixtures: Server[] = [];
  return {
    ...bench,
    api: ApiService._internal(bench.manager),
    async fixtureApi(reply) {
      const server = createServer((req, res) => {
        const pageNum = Number(new URL(req.url!, 'http://x').searchParams.get('pageNum'));
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(reply(pageNum)));
      });
      fixtures.push(server);
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const { port } = server.address() as { port: number };
      const manager = ApiManager._internal({ baseUrl: `http://127.0.0.1:${port}/v1`, apiHeaders: bench.manager.apiHeaders, credentials: bench.credentials });
      return ApiService._internal(manager);
    },
    async close() {
      await Promise.all(fixtures.map((s) => new Promise((resolve) => s.close(resolve))));
      await bench.close();
    },
  };
}
