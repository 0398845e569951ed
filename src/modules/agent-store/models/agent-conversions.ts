import { settings } from '../../../common/config/settings';
import { AgentItem } from '../../../common/models/agent-item';
import { Agent } from './agent';

// The one mapping between the backend's record and the store's. Only an absent (null) value
// takes a default; an empty text stays empty.

export function convertAgentItemToAgent(item: AgentItem): Agent {
  return new Agent({
    id: String(item.id),
    name: item.name,
    description: item.description,
    iconUrl: item.icon ?? item.icon_url ?? settings.pages.placeholderIcon,
    category: item.categoryName ?? '未分类',
    author: item.author ?? '未知作者',
    lastUpdated: item.update_time ?? new Date(),
    isInstalled: item.added,
    version: item.version ?? '1.0.0',
    detailedDescription: item.detailed_description ?? item.description,
    tags: item.tags ?? [],
    downloadCount: item.download_count ?? 0,
    rating: item.rating ?? 0,
    qrCode: '',
  });
}

/** Fails for an agent whose id is not a decimal integer (one made from a QR code). */
export function convertAgentToAgentItem(agent: Agent): AgentItem {
  return new AgentItem({
    id: parseAgentId(agent.id),
    name: agent.name,
    description: agent.description,
    categoryName: agent.category,
    added: agent.isInstalled,
    detailed_description: agent.detailedDescription,
    icon_url: agent.iconUrl,
    author: agent.author,
    version: agent.version,
    tags: [...agent.tags],
    download_count: agent.downloadCount,
    rating: agent.rating,
    enabled: true,
    update_time: agent.lastUpdated,
  });
}

/** The backend's integer id of an agent, from its decimal text. */
export function parseAgentId(id: string): number {
  if (!/^[+-]?\d+$/.test(id.trim())) throw new FormatException('无效的Agent id: ' + id);
  return Number.parseInt(id, 10);
}

export class FormatException extends Error {
  override readonly name = 'FormatException';
}
