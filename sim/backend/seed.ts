import type { BackendDatabase } from './database';

/** Where the stand-in serves an agent's picture (drawn by `agentIconPng`). */
const agentIconPath = (id: number) => `/static/agent-icons/${id}.png`;

/** The simulator's account (its environment configuration) and the default device user. */
const SEED_ACCOUNT_IDS = [1234, 10001];

const CATALOGUE: { name: string; description: string; agents: string[] }[] = [
  { name: '效率办公', description: '写作、会议与日程', agents: ['会议纪要助手', '邮件润色', '日程规划师', '表格公式专家', '周报生成器', '待办清单管家', '演示文稿提纲', '合同要点速读'] },
  { name: '学习教育', description: '语言、学科与阅读', agents: ['英语口语陪练', '数学解题老师', '历史故事讲解', '单词记忆卡', '作文批改', '物理实验讲解', '古诗词赏析', '编程入门导师'] },
  { name: '生活助手', description: '家务、饮食与购物', agents: ['菜谱推荐', '家居收纳顾问', '垃圾分类指南', '天气穿搭建议', '宠物养护问答', '购物比价助手', '家电维修指导', '节日祝福语'] },
  { name: '旅行出行', description: '行程、景点与交通', agents: ['行程规划师', '景点讲解员', '随身翻译官', '美食探店向导', '地铁换乘助手', '签证材料清单', '酒店挑选顾问', '户外徒步向导'] },
  { name: '创意写作', description: '故事、诗歌与文案', agents: ['故事接龙', '诗歌创作', '广告文案', '短视频脚本', '取名大师', '歌词灵感', '演讲稿撰写', '朋友圈文案'] },
  { name: '健康运动', description: '运动、睡眠与饮食', agents: ['跑步教练', '健身计划师', '饮食热量估算', '睡眠改善顾问', '冥想引导', '瑜伽入门', '久坐提醒伙伴', '体态矫正指导'] },
];
const COLOURS = ['#00FFF0', '#7A5CFF', '#FFB020', '#30D158', '#FF6B8B', '#0A84FF'];
const CATALOGUE_TIME = '2026-03-01T08:00:00.000Z';

/** Agents each seeded account has added, in its order. */
const ADDED: Record<number, number[]> = { 1234: [1, 9, 17, 25], 10001: [2, 10] };

export function seedDatabase(db: BackendDatabase, now = Date.now()): void {
  db.transaction(() => {
    seedCatalogue(db);
    for (const accountId of SEED_ACCOUNT_IDS) seedAccount(db, accountId, now);
    reseedHistory(db, now);
  })();
}

function seedCatalogue(db: BackendDatabase): void {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM categories').get() as { count: number };
  if (count > 0) {
    // A catalogue seeded before the agents had pictures of their own gets them now.
    const setIcon = db.prepare('UPDATE agents SET icon = ? WHERE id = ?');
    for (const { id } of db.prepare('SELECT id FROM agents').all() as { id: number }[]) setIcon.run(agentIconPath(id), id);
    return;
  }
  const category = db.prepare(
    'INSERT INTO categories (id, name, description, sort_order, enabled, create_time, update_time) VALUES (?, ?, ?, ?, 1, ?, ?)',
  );
  const agent = db.prepare(`INSERT INTO agents (id, category_id, name, description, detailed_description, icon, icon_colour,
    starter, author, version, tags, download_count, rating, sort_order, sys_default, take_photos, support_picture,
    create_time, update_time) VALUES (@id, @categoryId, @name, @description, @detailed, @icon, @colour, @starter, @author,
    @version, @tags, @downloads, @rating, @sortOrder, @sysDefault, @takePhotos, @supportPicture, @time, @time)`);
  let id = 0;
  CATALOGUE.forEach((c, ci) => {
    const categoryId = ci + 1;
    category.run(categoryId, c.name, c.description, categoryId, CATALOGUE_TIME, CATALOGUE_TIME);
    c.agents.forEach((name, ai) => {
      id++;
      agent.run({
        id,
        categoryId,
        name,
        description: `${name}，随时帮你处理${c.description}里的小事`,
        detailed: `${name}是「${c.name}」类的智能体。用语音向它提问，它会在眼镜上给出简短的回答，并可以继续追问。`,
        icon: agentIconPath(id),
        colour: COLOURS[(ci + ai) % COLOURS.length],
        starter: `你好，我是${name}，有什么可以帮你？`,
        author: ai % 2 === 0 ? '官方' : '社区创作者',
        version: `1.${ai}.0`,
        tags: JSON.stringify([c.name, ai % 2 === 0 ? '推荐' : '新上架']),
        downloads: 5000 - id * 97,
        // Every third rating is whole, so clients meet integral numbers too.
        rating: id % 3 === 0 ? 4 : 3.5 + ((id * 7) % 15) / 10,
        sortOrder: ai + 1,
        sysDefault: ai === 0 ? 1 : 0,
        takePhotos: ai % 3 === 1 ? 1 : 0,
        supportPicture: ai % 3 === 1 ? 1 : 0,
        time: CATALOGUE_TIME,
      });
    });
  });
}

function seedAccount(db: BackendDatabase, accountId: number, now: number): void {
  const inserted = db.prepare('INSERT OR IGNORE INTO seeded_accounts (account_id) VALUES (?)').run(accountId);
  if (inserted.changes === 0) return;
  const add = db.prepare('INSERT OR IGNORE INTO my_agents (account_id, agent_id, position, last_used_time) VALUES (?, ?, ?, ?)');
  (ADDED[accountId] ?? []).forEach((agentId, i) => add.run(accountId, agentId, i, new Date(now - i * 3_600_000).toISOString()));
}

const SENTENCES: [string, string][] = [
  ['你好，请问地铁站怎么走？', 'Hello, how do I get to the subway station?'],
  ['这家餐厅推荐什么菜？', 'What dishes does this restaurant recommend?'],
  ['我们明天上午十点开会。', 'We have a meeting at ten tomorrow morning.'],
  ['这个多少钱？', 'How much is this?'],
  ['请帮我叫一辆出租车。', 'Please call a taxi for me.'],
  ['今天天气很好，适合散步。', 'The weather is nice today, good for a walk.'],
  ['我想预订两晚的房间。', 'I would like to book a room for two nights.'],
  ['附近有药店吗？', 'Is there a pharmacy nearby?'],
];
const DAY = 86_400_000;
// Session ages: three today, six within the last week, six older.
const SESSION_AGES = [2 * 60_000, 20 * 60_000, 50 * 60_000, DAY, 2 * DAY, 3 * DAY, 4 * DAY, 5 * DAY, 6 * DAY, 10 * DAY, 14 * DAY, 21 * DAY, 30 * DAY, 60 * DAY, 120 * DAY];

/** Seeded history moves with the clock, so "today" stays today; recorded runs are kept. */
function reseedHistory(db: BackendDatabase, now: number): void {
  db.prepare('DELETE FROM translation_records WHERE seeded = 1').run();
  const insert = db.prepare(`INSERT INTO translation_records (session_id, message_id, user_id, start_time, transcription_time,
    transcription_result, translation_result, src_language, target_language, seeded) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`);
  const midnight = new Date(now).setHours(0, 0, 0, 0);
  for (const userId of SEED_ACCOUNT_IDS) {
    SESSION_AGES.forEach((age, s) => {
      // Keep today's sessions after midnight even just after it.
      let start = age < DAY ? Math.max(now - age, midnight + (3 - s) * 1000) : now - age;
      const sentences = 2 + (s % 4);
      const chineseFirst = s % 2 === 0;
      for (let i = 0; i < sentences; i++) {
        const [zh, en] = SENTENCES[(s + i) % SENTENCES.length];
        const duration = 2000 + ((s + i) % 5) * 900;
        insert.run(`seed-${userId}-${s + 1}`, `seed-${userId}-${s + 1}-${i + 1}`, userId, start, start + duration,
          chineseFirst ? zh : en, chineseFirst ? en : zh, chineseFirst ? 'zh' : 'en-US', chineseFirst ? 'en' : 'zh-CN');
        start += duration + 1500;
      }
    });
  }
}
