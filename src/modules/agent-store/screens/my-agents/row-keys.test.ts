import { describe, expect, it } from 'vitest';
import { sampleInstalledAgents } from '../../services/sample-agents';
import { rowKeys } from './row-keys';

describe('rowKeys', () => {
  it('gives the sample list, which holds every agent twice, one distinct key per row', () => {
    expect(rowKeys(sampleInstalledAgents())).toEqual(['1', '2', '3', '4', '5', '6', '1#2', '2#2', '3#2', '4#2', '5#2', '6#2']);
  });
});
