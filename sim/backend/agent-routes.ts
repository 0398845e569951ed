import { Hono } from 'hono';
import type { BackendDatabase } from './database';
import { BAD_PARAMETER, CONFLICT, NOT_FOUND, fail, ok, positiveInt } from './envelope';
import type { ApiEnv } from './identity';

interface AgentRow {
  id: number;
  category_id: number;
  category_name: string;
  name: string;
  description: string;
  detailed_description: string;
  icon: string;
  icon_colour: string;
  starter: string;
  author: string;
  version: string;
  tags: string;
  download_count: number;
  rating: number;
  sort_order: number;
  sys_default: number;
  take_photos: number;
  support_picture: number;
  create_time: string;
  update_time: string;
  added: number;
  last_used_time: string | null;
}

const SELECT_AGENTS = `SELECT a.*, c.name AS category_name, m.agent_id IS NOT NULL AS added, m.last_used_time
  FROM agents a JOIN categories c ON c.id = a.category_id
  LEFT JOIN my_agents m ON m.agent_id = a.id AND m.account_id = @accountId`;

function agentJson(row: AgentRow, origin: string) {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    gptsId: `gpts-${row.id}`,
    gptsVersionId: `gpts-${row.id}-v${row.version}`,
    sourceType: 3,
    icon: origin + row.icon,
    categoryName: row.category_name,
    added: row.added === 1,
    appType: 1,
    sysDefault: row.sys_default === 1,
    monitor: false,
    takePhotos: row.take_photos === 1,
    voicePlayback: true,
    playLanguage: 'zh-CN',
    starter: row.starter,
    supportPicture: row.support_picture === 1,
    supportText: true,
    sortOrder: row.sort_order,
    iconColour: row.icon_colour,
    clientType: 'glasses',
    detailed_description: row.detailed_description,
    icon_url: origin + row.icon,
    category_id: String(row.category_id),
    author: row.author,
    version: row.version,
    tags: JSON.parse(row.tags) as string[],
    download_count: row.download_count,
    rating: row.rating,
    enabled: true,
    create_time: row.create_time,
    update_time: row.update_time,
    last_used_time: row.last_used_time,
  };
}

function page<T>(all: T[], pageNum: number, pageSize: number) {
  const data = all.slice((pageNum - 1) * pageSize, pageNum * pageSize);
  return { data, total: all.length, pageNum, pageSize, hasNextPage: pageNum * pageSize < all.length };
}

/** Categories, the agent catalogue and each account's own agents. */
export function agentRoutes(db: BackendDatabase) {
  const app = new Hono<ApiEnv>();
  const origin = (url: string) => new URL(url).origin;

  app.get('/ai/categorys', (c) => {
    const rows = db.prepare('SELECT * FROM categories WHERE enabled = 1 ORDER BY sort_order').all() as Record<string, unknown>[];
    const data = rows.map((r) => ({
      id: r.id,
      name: r.name,
      description: r.description,
      iconUrl: `${origin(c.req.url)}/static/agent-placeholder.png`,
      sortOrder: r.sort_order,
      enabled: true,
      create_time: r.create_time,
      update_time: r.update_time,
    }));
    return ok(c, { data });
  });

  app.get('/ai/gpt/list', (c) => {
    const pageNum = positiveInt(c.req.query('pageNum'));
    const pageSize = positiveInt(c.req.query('pageSize'), 100);
    if (!pageNum || !pageSize) return fail(c, BAD_PARAMETER, '参数错误: pageNum / pageSize');
    const categoryIds = c.req.queries('categoryIds') ?? [];
    if (!categoryIds.every((id) => /^\d{1,9}$/.test(id))) return fail(c, BAD_PARAMETER, '参数错误: categoryIds');
    const keyword = c.req.query('keyword') ?? '';
    const addedFirst = c.req.query('addedSort') === 'true';
    const conditions: string[] = [];
    const params: Record<string, unknown> = { accountId: c.var.accountId };
    if (categoryIds.length > 0) conditions.push(`a.category_id IN (${categoryIds.map(Number).join(',')})`);
    if (keyword) {
      conditions.push("(instr(a.name, @keyword) > 0 OR instr(a.description, @keyword) > 0)");
      params.keyword = keyword;
    }
    const order = `${addedFirst ? 'added DESC, ' : ''}a.category_id, a.sort_order`;
    const where = conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '';
    const rows = db.prepare(`${SELECT_AGENTS} ${where} ORDER BY ${order}`).all(params) as AgentRow[];
    return ok(c, page(rows.map((r) => agentJson(r, origin(c.req.url))), pageNum, pageSize));
  });

  app.get('/ai/my/gpt/list', (c) => {
    const pageNum = positiveInt(c.req.query('page'));
    const pageSize = positiveInt(c.req.query('pageSize'), 100);
    if (!pageNum || !pageSize) return fail(c, BAD_PARAMETER, '参数错误: page / pageSize');
    const rows = db.prepare(`${SELECT_AGENTS} WHERE m.agent_id IS NOT NULL ORDER BY m.position`).all({ accountId: c.var.accountId }) as AgentRow[];
    return ok(c, page(rows.map((r) => agentJson(r, origin(c.req.url))), pageNum, pageSize));
  });

  app.get('/ai/gpt/:id', (c) => {
    const id = positiveInt(c.req.param('id'));
    const row = id && (db.prepare(`${SELECT_AGENTS} WHERE a.id = @id`).get({ accountId: c.var.accountId, id }) as AgentRow | undefined);
    return row ? ok(c, agentJson(row, origin(c.req.url))) : fail(c, NOT_FOUND, 'Agent不存在');
  });

  app.put('/ai/my/gpt/:id', (c) => {
    const id = positiveInt(c.req.param('id'));
    if (!id || !db.prepare('SELECT 1 FROM agents WHERE id = ?').get(id)) return fail(c, NOT_FOUND, 'Agent不存在');
    const accountId = c.var.accountId;
    const added = db.transaction(() => {
      const { next } = db.prepare('SELECT COALESCE(MAX(position) + 1, 0) AS next FROM my_agents WHERE account_id = ?').get(accountId) as { next: number };
      return db.prepare('INSERT OR IGNORE INTO my_agents (account_id, agent_id, position) VALUES (?, ?, ?)').run(accountId, id, next).changes === 1;
    })();
    return added ? ok(c, true) : fail(c, CONFLICT, 'Agent已添加');
  });

  app.delete('/ai/my/gpt/:id', (c) => {
    const id = positiveInt(c.req.param('id'));
    const removed = id !== null && db.prepare('DELETE FROM my_agents WHERE account_id = ? AND agent_id = ?').run(c.var.accountId, id).changes === 1;
    return removed ? ok(c, true) : fail(c, NOT_FOUND, 'Agent未添加');
  });

  app.post('/ai/gpt/sort', async (c) => {
    const body = (await c.req.json().catch(() => null)) as { agentIds?: unknown } | null;
    const ids = body?.agentIds;
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string' && positiveInt(id) !== null)) {
      return fail(c, BAD_PARAMETER, '参数错误: agentIds');
    }
    const accountId = c.var.accountId;
    const mine = (db.prepare('SELECT agent_id FROM my_agents WHERE account_id = ? ORDER BY position').all(accountId) as { agent_id: number }[]).map((r) => r.agent_id);
    const wanted = ids.map(Number);
    if (new Set(wanted).size !== wanted.length || wanted.some((id) => !mine.includes(id))) return fail(c, BAD_PARAMETER, '参数错误: agentIds');
    // Agents the list leaves out keep their relative order after the listed ones.
    const order = [...wanted, ...mine.filter((id) => !wanted.includes(id))];
    const move = db.prepare('UPDATE my_agents SET position = ? WHERE account_id = ? AND agent_id = ?');
    db.transaction(() => order.forEach((agentId, position) => move.run(position, accountId, agentId)))();
    return ok(c, true);
  });

  return app;
}
