import { describe, expect, it } from 'vitest';
import { sampleInstalledAgents, sampleStoreAgents } from '../services/sample-agents';
import { Agent } from './agent';
import { convertAgentItemToAgent, convertAgentToAgentItem } from './agent-conversions';
import { AgentItem } from '../../../common/models/agent-item';
import { settings } from '../../../common/config/settings';

const reddit = () => sampleStoreAgents()[0];

describe('Agent', () => {
  it('is equal by id alone and prints its id, name and description', () => {
    const a = reddit();
    const renamed = a.copyWith({ name: 'Other', rating: 1 });
    expect(a.equals(renamed)).toBe(true);
    expect(a.equals(a.copyWith({ id: '2' }))).toBe(false);
    expect(a.equals({ ...a })).toBe(false);
    expect(String(a)).toBe('Agent(id: 1, name: Reddit, description: ' + a.description + ')');
  });

  it('marks a copy installed and keeps every other field', () => {
    const a = reddit();
    const installed = a.copyWith({ isInstalled: true });
    expect(installed.isInstalled).toBe(true);
    expect({ ...installed.toJson(), isInstalled: false }).toEqual(a.toJson());
    expect(a.isInstalled).toBe(false);
  });

  it('writes the fourteen fields in order, the time as ISO text', () => {
    const json = reddit().toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'description', 'iconUrl', 'category', 'author', 'lastUpdated',
      'isInstalled', 'version', 'detailedDescription', 'tags', 'downloadCount', 'rating', 'qrCode',
    ]);
    expect(json.lastUpdated).toBe(new Date(2024, 2, 11).toISOString());
    expect(json.tags).toEqual(['工具', '社交']);
    expect(JSON.parse(JSON.stringify(json))).toEqual(json);
  });
});

describe('conversions', () => {
  it.each([
    ['store', sampleStoreAgents()],
    ['installed', sampleInstalledAgents()],
  ])('round-trip every %s sample agent field for field', (_list, agents) => {
    for (const agent of agents) {
      const back = convertAgentItemToAgent(convertAgentToAgentItem(agent));
      expect(back.toJson()).toEqual(agent.toJson());
    }
  });

  it('survives the backend record JSON form too', () => {
    const agent = sampleStoreAgents()[1];
    const item = AgentItem.fromJson(JSON.parse(JSON.stringify(convertAgentToAgentItem(agent).toJson())));
    expect(convertAgentItemToAgent(item).toJson()).toEqual(agent.toJson());
  });

  it('loses only the QR code on the way back', () => {
    const scanned = sampleStoreAgents()[0].copyWith({ qrCode: 'hello' });
    expect(convertAgentItemToAgent(convertAgentToAgentItem(scanned)).qrCode).toBe('');
  });

  it('fills absent fields with defaults but keeps empty texts', () => {
    const before = Date.now();
    const bare = convertAgentItemToAgent(AgentItem.fromJson({ id: 7, name: 'n', description: 'd' }));
    expect(bare).toMatchObject({
      id: '7',
      iconUrl: settings.pages.placeholderIcon,
      category: '未分类',
      author: '未知作者',
      isInstalled: false,
      version: '1.0.0',
      detailedDescription: 'd',
      tags: [],
      downloadCount: 0,
      rating: 0,
      qrCode: '',
    });
    expect(bare.lastUpdated.getTime()).toBeGreaterThanOrEqual(before);

    const empty = convertAgentItemToAgent(AgentItem.fromJson({ id: 8, name: 'n', description: 'd', icon_url: '', categoryName: '', detailed_description: '' }));
    expect([empty.iconUrl, empty.category, empty.detailedDescription]).toEqual(['', '', '']);
  });

  it('takes the icon before icon_url', () => {
    const item = AgentItem.fromJson({ id: 1, name: 'n', description: 'd', icon: 'a.png', icon_url: 'b.png' });
    expect(convertAgentItemToAgent(item).iconUrl).toBe('a.png');
  });

  it('refuses an agent whose id is not a decimal integer', () => {
    const scanned = new Agent({ ...reddit(), id: 'scanned_agent_1700000000000' });
    expect(() => convertAgentToAgentItem(scanned)).toThrow('scanned_agent_1700000000000');
  });
});
