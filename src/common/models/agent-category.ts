/*
 * Turns a decoded JSON record into an immutable category and back. `JsonFields` does the type
 * checks, so a record with a wrong type throws instead of giving a half-filled object.
 */
import { JsonFields, asJsonObject, timeToJson } from './json-fields';

/** An AI agent category as the backend sends it. */
export class AgentCategory {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string | null = null,
    readonly iconUrl: string | null = null,
    readonly sortOrder: number | null = null,
    readonly enabled: boolean = true,
    readonly create_time: Date | null = null,
    readonly update_time: Date | null = null,
  ) {}

  /**
   * Only `id` and `name` must be present. The arguments are positional, so their order has to
   * follow the constructor's.
   */
  static fromJson(value: unknown): AgentCategory {
    const f = new JsonFields(asJsonObject(value, 'AgentCategory'), 'AgentCategory');
    return new AgentCategory(
      f.requiredInt('id'),
      f.requiredText('name'),
      f.text('description'),
      f.text('iconUrl'),
      f.int('sortOrder'),
      f.bool('enabled') ?? true,
      f.time('create_time'),
      f.time('update_time'),
    );
  }

  /**
   * Absent values are written as null rather than left out, so the eight keys are there every
   * time.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      iconUrl: this.iconUrl,
      sortOrder: this.sortOrder,
      enabled: this.enabled,
      create_time: timeToJson(this.create_time),
      update_time: timeToJson(this.update_time),
    };
  }

  /**
   * Compares the id alone: two categories with different names but the same id are equal.
   */
  equals(other: unknown): boolean {
    return other instanceof AgentCategory && other.id === this.id;
  }

  toString(): string {
    return `AgentCategory{id: ${this.id}, name: ${this.name}, description: ${this.description}, enabled: ${this.enabled}}`;
  }
}
