import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { settings } from '../../../common/config/settings';
import { Agent } from '../models/agent';
import AgentIcon from './AgentIcon.vue';
import AgentSummary from './AgentSummary.vue';
import MyAgentsHeader from './agent-store/MyAgentsHeader.vue';

const agent = (name: string) =>
  new Agent({ id: '1', name, description: 'd', iconUrl: '', category: '工具', author: '', lastUpdated: new Date(0), isInstalled: true, version: '', detailedDescription: '', tags: [], downloadCount: 0, rating: 0, qrCode: '' });

const backendIcon = new URL('/static/agent-icons/1.png', settings.origins.launcherApiTest).href;

describe('what an agent record may put on the screen', () => {
  it.each([
    ['a web address', 'https://cdn.example.test/icon.png', true],
    ["the backend's own address", backendIcon, true],
    ['a local file', 'file:///data/data/app/databases/secret.db', false],
    ["a content provider's file", 'content://media/external/images/1', false],
    ['a plain http address elsewhere', 'http://198.51.100.7/icon.png', false],
    ['a scheme the WebView hands on', 'unknownscheme://icon', false],
    ['a page-relative path', 'icon.png', false],
    ['a script', 'javascript:alert(1)', false],
  ])('loads the icon of %s only when allowed', (_case, url, loaded) => {
    const icon = mount(AgentIcon, { props: { url, size: 48 } });
    expect(icon.find('img').exists()).toBe(loaded);
    expect(icon.find('[data-testid="agent-icon-fallback"]').exists()).toBe(!loaded);
  });

  it('isolates a name and drops the controls that would turn the text around it', () => {
    // "Reddit", then a right-to-left override that would show "exe.txt" as "txt.exe".
    const name = 'Reddit\u202Eexe.txt\u2066x\u2069\u202A\u202B\u202C\u202D';
    const row = mount(AgentSummary, { props: { agent: agent(name) } });
    const header = mount(MyAgentsHeader, { props: { installedAgents: [agent(name)], onOpenMyAgents: () => {} } });
    for (const shown of [row.find('.agent-summary__name'), header.find('.my-agents-header__name')]) {
      expect(shown.element.tagName).toBe('BDI');
      expect(shown.text()).toBe('Redditexe.txtx');
    }
    // Right-to-left letters themselves are kept; only the controls go.
    expect(mount(AgentSummary, { props: { agent: agent('مساعد\u200F') } }).find('.agent-summary__name').text()).toBe('مساعد\u200F');
  });
});
