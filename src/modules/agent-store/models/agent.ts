/** The fields of an agent as the store screens show them. */
export interface AgentFields {
  id: string;
  name: string;
  description: string;
  /** May be empty: the screens then show a generic apps icon. */
  iconUrl: string;
  /** The category's display name, not its id. */
  category: string;
  author: string;
  lastUpdated: Date;
  isInstalled: boolean;
  version: string;
  detailedDescription: string;
  tags: readonly string[];
  downloadCount: number;
  rating: number;
  /** Content of the QR code the agent was made from; empty for every other agent. */
  qrCode: string;
}

/** The store's agent record, passed between screens as a route argument. Two agents are equal by `id`. */
export class Agent implements AgentFields {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly iconUrl: string;
  readonly category: string;
  readonly author: string;
  readonly lastUpdated: Date;
  readonly isInstalled: boolean;
  readonly version: string;
  readonly detailedDescription: string;
  readonly tags: readonly string[];
  readonly downloadCount: number;
  readonly rating: number;
  readonly qrCode: string;

  constructor(fields: AgentFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.iconUrl = fields.iconUrl;
    this.category = fields.category;
    this.author = fields.author;
    this.lastUpdated = new Date(fields.lastUpdated.getTime());
    this.isInstalled = fields.isInstalled;
    this.version = fields.version;
    this.detailedDescription = fields.detailedDescription;
    this.tags = Object.freeze([...fields.tags]);
    this.downloadCount = fields.downloadCount;
    this.rating = fields.rating;
    this.qrCode = fields.qrCode;
    Object.freeze(this);
  }

  copyWith(changes: Partial<AgentFields>): Agent {
    // The own fields of an agent are exactly its record fields.
    return new Agent({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof Agent && other.id === this.id;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      iconUrl: this.iconUrl,
      category: this.category,
      author: this.author,
      lastUpdated: this.lastUpdated.toISOString(),
      isInstalled: this.isInstalled,
      version: this.version,
      detailedDescription: this.detailedDescription,
      tags: [...this.tags],
      downloadCount: Math.trunc(this.downloadCount),
      rating: this.rating,
      qrCode: this.qrCode,
    };
  }

  toString(): string {
    return 'Agent(id: ' + this.id + ', name: ' + this.name + ', description: ' + this.description + ')';
  }
}
