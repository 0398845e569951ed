import { settings } from '../../../common/config/settings';
import { Agent } from '../models/agent';

// The lists the store shows when the backend cannot give its own, so its screens are never empty.

const SHORT_DESCRIPTION = 'Lorem ipsum dolor sit amet, consectetur adipiscing elit. Aenean euismod biben...';
const FILLER_PARAGRAPH =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit. Aenean euismod bibendum laoreet. Proin gravida dolor sit amet lacus accumsan et viverra justo commodo. Proin sodales pulvinar sic tempor. Sociis natoque penatibus et magnis dis parturient montes, nascetur ridiculus mus. Nam fermentum, nulla luctus pharetra vulputate, felis tellus mollis orci, sed rhoncus pronin sapien nunc accuan eget.';

type SampleRow = [id: string, name: string, category: string, author: string, date: string, version: string, detailed: string, tags: string[], downloads: number, rating: number];

/** Local midnight of a "YYYY-MM-DD" date. */
function localMidnight(date: string): Date {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(year, month - 1, day);
}

function sampleAgent(row: SampleRow, isInstalled: boolean, description = SHORT_DESCRIPTION): Agent {
  const [id, name, category, author, date, version, detailedDescription, tags, downloadCount, rating] = row;
  return new Agent({
    id,
    name,
    description,
    iconUrl: settings.pages.placeholderIcon,
    category,
    author,
    lastUpdated: localMidnight(date),
    isInstalled,
    version,
    detailedDescription,
    tags,
    downloadCount,
    rating,
    qrCode: '',
  });
}

const snapChat: SampleRow = ['6', 'SnapChat', '社交', 'Snap Inc', '2024-03-12', '12.5.0', '多媒体即时通讯应用，与朋友分享生活精彩瞬间。', ['社交', '摄影'], 2468, 4.3];

const storeRows: SampleRow[] = [
  ['1', 'Reddit', '工具', 'pebbleKo', '2024-03-11', '1.0.0', FILLER_PARAGRAPH + '\n\n' + FILLER_PARAGRAPH, ['工具', '社交'], 1234, 4.5],
  ['2', 'Github', '工具', 'GitHub Inc', '2024-03-10', '2.1.0', 'GitHub移动端应用，让你随时随地管理代码仓库。', ['开发', '工具'], 5678, 4.8],
  ['3', 'Internet Explorer', '工具', 'Microsoft', '2024-02-28', '11.0', '经典的网络浏览器，提供稳定的网页浏览体验。', ['浏览器', '工具'], 999, 2.5],
  ['4', 'Linkedin', '社交', 'LinkedIn Corp', '2024-03-05', '4.1.2', '专业社交网络平台，建立职业联系，寻找工作机会。', ['社交', '职业'], 3456, 4.2],
  ['5', 'Twitter', '社交', 'Twitter Inc', '2024-03-08', '9.8.1', '实时信息分享平台，与全世界分享你的想法。', ['社交', '新闻'], 7890, 4.0],
  ...Array.from({ length: 13 }, () => snapChat),
];

const installedRows: SampleRow[] = [
  ['1', 'Reddit', 'Store应用', 'pebbleKo', '2024-03-11', '1.0.0', 'Reddit官方应用，浏览热门内容和社区讨论。', ['社交', '新闻'], 1234, 4.5],
  ['2', 'Github', '个人应用', 'GitHub Inc', '2024-03-10', '2.1.0', 'GitHub移动端应用，管理代码仓库。', ['开发', '工具'], 5678, 4.8],
  ['3', 'Internet Explorer', 'Store应用', 'Microsoft', '2024-02-28', '11.0', '经典网络浏览器。', ['浏览器', '工具'], 999, 2.5],
  ['4', 'Linkedin', 'Store应用', 'LinkedIn Corp', '2024-03-05', '4.1.2', '专业社交网络平台。', ['社交', '职业'], 3456, 4.2],
  ['5', 'Twitter', 'Store应用', 'Twitter Inc', '2024-03-08', '9.8.1', '实时信息分享平台。', ['社交', '新闻'], 7890, 4.0],
  ['6', 'SnapChat', '个人应用', 'Snap Inc', '2024-03-12', '12.5.0', '多媒体即时通讯应用。', ['社交', '摄影'], 2468, 4.3],
];

/** The 18 agents of the sample store list, filtered by category name and keyword. */
export function sampleStoreAgents(category?: string | null, keyword?: string | null): Agent[] {
  let agents = storeRows.map((row, index) =>
    // The last row's description differs by one letter from the others'.
    sampleAgent(row, false, index === storeRows.length - 1 ? SHORT_DESCRIPTION.replace('euismod', 'eusmod') : SHORT_DESCRIPTION),
  );
  if (category && category !== '全部') agents = agents.filter((agent) => agent.category === category);
  if (keyword) {
    const needle = keyword.toLowerCase();
    agents = agents.filter((agent) => agent.name.toLowerCase().includes(needle) || agent.description.toLowerCase().includes(needle));
  }
  return agents;
}

/** The 12 agents of the sample installed list: the six rows, twice. */
export function sampleInstalledAgents(): Agent[] {
  return [...installedRows, ...installedRows].map((row) => sampleAgent(row, true));
}
