import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openBackendDatabase } from '../../../../sim/backend/database';
import { startApiTestBench, type ApiTestBench } from '../../../../sim/backend/api-test-bench';
import { AI_AGENT_TOKEN_KEY } from '../../../common/http/api-headers';
import { ApiService } from '../../../common/services/api-service';
import { logSink } from '../../../common/logging/log-sink';
import { AgentService } from '../services/agent-service';

export interface StoreBench extends ApiTestBench {
  service: AgentService;
  /** Adds copies of an existing agent to a category, so a page holds exactly as many as a test needs. */
  addAgents(categoryId: number, count: number): void;
  /** Ids of the agents the stand-in keeps for the test account, in order. */
  myAgentIds(): number[];
  /** Switches every category off or on, so the category list comes back empty or whole. */
  enableCategories(enabled: boolean): void;
}

/** The store's service on the page's real HTTP client, talking to a backend stand-in on loopback. */
export async function startStoreBench(): Promise<StoreBench> {
  const dataDir = mkdtempSync(join(tmpdir(), 'store-test-'));
  const bench = await startApiTestBench(dataDir);
  // A token from an earlier run: the store's first loads overlap, and only one of them may renew it.
  await bench.credentials.write(AI_AGENT_TOKEN_KEY, bench.backend.tokens.issueAiToken(1234));
  const service = new AgentService({ api: ApiService._internal(bench.manager) });
  const db = openBackendDatabase(dataDir);
  return {
    ...bench,
    service,
    addAgents(categoryId, count) {
      const { maxId } = db.prepare('SELECT MAX(id) AS maxId FROM agents').get() as { maxId: number };
      const copy = db.prepare(`INSERT INTO agents SELECT @id, category_id, name || ' ' || @id, description, detailed_description,
        icon, icon_colour, starter, author, version, tags, download_count, rating, sort_order + 100, sys_default, take_photos,
        support_picture, create_time, update_time FROM agents WHERE category_id = @categoryId LIMIT 1`);
      for (let i = 1; i <= count; i++) copy.run({ id: maxId + i, categoryId });
    },
    enableCategories(enabled) {
      db.prepare('UPDATE categories SET enabled = ?').run(enabled ? 1 : 0);
    },
    myAgentIds() {
      const rows = db.prepare('SELECT agent_id FROM my_agents WHERE account_id = 1234 ORDER BY position').all() as { agent_id: number }[];
      return rows.map((r) => r.agent_id);
    },
    async close() {
      db.close();
      await bench.close();
    },
  };
}

/** Lines the store module itself wrote that contain `text` (the endpoint layer logs similar lines). */
export const logged = (text: string) => logSink.lines.filter((line) => line.includes('[agent-store/') && line.includes(text));
