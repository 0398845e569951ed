/*
 * Decodes an agent record from JSON into an immutable `AgentItem` and encodes it again. `fromJson`
 * checks types through `JsonFields` and hands a fields object to the constructor, which settles
 * what is absent: null for most fields, fixed defaults for two flags. `toJson` writes the same
 * keys back, so a new field has to be added to the interface, the class, the constructor and both
 * conversions.
 */
import { JsonFields, asJsonObject, timeToJson } from './json-fields';

/**
 * Constructor input by name, since 33 positional arguments would be easy to mix up. Only the first
 * three are required; the rest may be left out or null.
 */
export interface AgentItemFields {
  id: number;
  name: string;
  description: string;
  gptsId?: string | null;
  gptsVersionId?: string | null;
  sourceType?: number | null;
  icon?: string | null;
  categoryName?: string | null;
  /**
   * Unlike the other flags, `added` and `enabled` do not admit null, because the item holds a
   * definite value for both.
   */
  added?: boolean;
  appType?: number | null;
  sysDefault?: boolean | null;
  monitor?: boolean | null;
  takePhotos?: boolean | null;
  voicePlayback?: boolean | null;
  playLanguage?: string | null;
  starter?: string | null;
  supportPicture?: boolean | null;
  supportText?: boolean | null;
  sortOrder?: number | null;
  iconColour?: string | null;
  clientType?: string | null;
  /**
   * The mix of underscore and camel-case names is deliberate in effect: each name is also the JSON
   * key, so renaming one changes what is read and written.
   */
  detailed_description?: string | null;
  icon_url?: string | null;
  /**
   * Text here, whereas `AgentCategory.id` is a number, so comparing the two needs a conversion.
   */
  category_id?: string | null;
  author?: string | null;
  version?: string | null;
  tags?: string[] | null;
  download_count?: number | null;
  rating?: number | null;
  enabled?: boolean;
  create_time?: Date | null;
  update_time?: Date | null;
  last_used_time?: Date | null;
}

/** An AI agent as the backend sends it; fields carry the backend's key names. */
export class AgentItem {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly gptsId: string | null;
  readonly gptsVersionId: string | null;
  readonly sourceType: number | null;
  readonly icon: string | null;
  readonly categoryName: string | null;
  readonly added: boolean;
  readonly appType: number | null;
  /**
   * Three states: true, false, and null when the record did not say. A plain truth test merges the
   * last two.
   */
  readonly sysDefault: boolean | null;
  readonly monitor: boolean | null;
  readonly takePhotos: boolean | null;
  readonly voicePlayback: boolean | null;
  readonly playLanguage: string | null;
  readonly starter: string | null;
  readonly supportPicture: boolean | null;
  readonly supportText: boolean | null;
  readonly sortOrder: number | null;
  readonly iconColour: string | null;
  readonly clientType: string | null;
  readonly detailed_description: string | null;
  readonly icon_url: string | null;
  readonly category_id: string | null;
  readonly author: string | null;
  readonly version: string | null;
  /**
   * The type is read-only, but the constructor keeps the array it is given. `fromJson` passes a
   * fresh copy; other callers should not change theirs afterwards.
   */
  readonly tags: readonly string[] | null;
  readonly download_count: number | null;
  /**
   * Read as a real number, so 4.5 keeps its fraction, unlike the integer fields.
   */
  readonly rating: number | null;
  readonly enabled: boolean;
  readonly create_time: Date | null;
  readonly update_time: Date | null;
  readonly last_used_time: Date | null;

  /**
   * Does no type checking; that happens in `fromJson`. Optional fields go through `??`, which
   * replaces only undefined and null, so 0, false and empty text are kept.
   */
  constructor(f: AgentItemFields) {
    this.id = f.id;
    this.name = f.name;
    this.description = f.description;
    this.gptsId = f.gptsId ?? null;
    this.gptsVersionId = f.gptsVersionId ?? null;
    this.sourceType = f.sourceType ?? null;
    this.icon = f.icon ?? null;
    this.categoryName = f.categoryName ?? null;
    // An item counts as not added unless told otherwise.
    this.added = f.added ?? false;
    this.appType = f.appType ?? null;
    this.sysDefault = f.sysDefault ?? null;
    this.monitor = f.monitor ?? null;
    this.takePhotos = f.takePhotos ?? null;
    this.voicePlayback = f.voicePlayback ?? null;
    this.playLanguage = f.playLanguage ?? null;
    this.starter = f.starter ?? null;
    this.supportPicture = f.supportPicture ?? null;
    this.supportText = f.supportText ?? null;
    this.sortOrder = f.sortOrder ?? null;
    this.iconColour = f.iconColour ?? null;
    this.clientType = f.clientType ?? null;
    this.detailed_description = f.detailed_description ?? null;
    this.icon_url = f.icon_url ?? null;
    this.category_id = f.category_id ?? null;
    this.author = f.author ?? null;
    this.version = f.version ?? null;
    this.tags = f.tags ?? null;
    this.download_count = f.download_count ?? null;
    this.rating = f.rating ?? null;
    // The opposite default: a missing `enabled` means true. Using `||` here would turn an explicit
    // false into true.
    this.enabled = f.enabled ?? true;
    this.create_time = f.create_time ?? null;
    this.update_time = f.update_time ?? null;
    this.last_used_time = f.last_used_time ?? null;
  }

  /**
   * Throws `JsonFormatError` if the value is not an object, a required key is missing or null, or
   * a present key has the wrong type. One bad key fails the whole item, so a caller decoding a
   * list has to decide what that does to the others.
   */
  static fromJson(value: unknown): AgentItem {
    const f = new JsonFields(asJsonObject(value, 'AgentItem'), 'AgentItem');
    return new AgentItem({
      id: f.requiredInt('id'),
      name: f.requiredText('name'),
      description: f.requiredText('description'),
      gptsId: f.text('gptsId'),
      gptsVersionId: f.text('gptsVersionId'),
      sourceType: f.int('sourceType'),
      icon: f.text('icon'),
      categoryName: f.text('categoryName'),
      added: f.bool('added') ?? false,
      appType: f.int('appType'),
      sysDefault: f.bool('sysDefault'),
      monitor: f.bool('monitor'),
      takePhotos: f.bool('takePhotos'),
      voicePlayback: f.bool('voicePlayback'),
      playLanguage: f.text('playLanguage'),
      starter: f.text('starter'),
      supportPicture: f.bool('supportPicture'),
      supportText: f.bool('supportText'),
      sortOrder: f.int('sortOrder'),
      iconColour: f.text('iconColour'),
      clientType: f.text('clientType'),
      detailed_description: f.text('detailed_description'),
      icon_url: f.text('icon_url'),
      category_id: f.text('category_id'),
      author: f.text('author'),
      version: f.text('version'),
      tags: f.textList('tags'),
      download_count: f.int('download_count'),
      rating: f.real('rating'),
      enabled: f.bool('enabled') ?? true,
      create_time: f.time('create_time'),
      update_time: f.time('update_time'),
      last_used_time: f.time('last_used_time'),
    });
  }

  /**
   * Writes all 33 keys, with null for absent values, so the result can go back through `fromJson`.
   * Times become UTC text: an offset such as +08:00 in the input is not preserved, only the
   * instant.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      gptsId: this.gptsId,
      gptsVersionId: this.gptsVersionId,
      sourceType: this.sourceType,
      icon: this.icon,
      categoryName: this.categoryName,
      added: this.added,
      appType: this.appType,
      sysDefault: this.sysDefault,
      monitor: this.monitor,
      takePhotos: this.takePhotos,
      voicePlayback: this.voicePlayback,
      playLanguage: this.playLanguage,
      starter: this.starter,
      supportPicture: this.supportPicture,
      supportText: this.supportText,
      sortOrder: this.sortOrder,
      iconColour: this.iconColour,
      clientType: this.clientType,
      detailed_description: this.detailed_description,
      icon_url: this.icon_url,
      category_id: this.category_id,
      author: this.author,
      version: this.version,
      tags: this.tags ? [...this.tags] : null,
      download_count: this.download_count,
      rating: this.rating,
      enabled: this.enabled,
      create_time: timeToJson(this.create_time),
      update_time: timeToJson(this.update_time),
      last_used_time: timeToJson(this.last_used_time),
    };
  }

  /**
   * The id alone decides, so an updated copy of an agent equals the old one. Do not use this to
   * detect changed content.
   */
  equals(other: unknown): boolean {
    return other instanceof AgentItem && other.id === this.id;
  }

  /**
   * Short form for logs; it leaves out most fields and cannot be decoded.
   */
  toString(): string {
    return `AgentItem{id: ${this.id}, name: ${this.name}, categoryName: ${this.categoryName}, added: ${this.added}}`;
  }
}
