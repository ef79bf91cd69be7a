/**
 * The content the app shows, as rows: Read & Earn tasks, stay-updated channels, super offers, referral
 * milestones, legal pages and the two offerwall partner lists. Each item is one JSON document in the shape
 * the answers carry (`json`, so the stored key order is the answer's), ordered by `position`. The seed
 * writes the demo content; the operator console edits it, checked against each kind's fields below.
 */
import type { Sql } from '../db/database';
import { LEGAL_PAGES, type LegalPage, MILESTONES, type Milestone } from '../fixtures/community';
import {
  CHANNELS,
  type Channel,
  READ_TASKS,
  type ReadTask,
  SUPER_OFFERS,
  type SuperOffer,
} from '../fixtures/earning';
import { type Partner, SURVEY_PARTNERS, TASK_PARTNERS } from '../fixtures/offers';

/**
 * What a field accepts and how contentDocument stores it. Text is trimmed and html is kept as
 * typed. `optional` decides what a blank text becomes: 'empty' stores "", 'null' stores null,
 * 'omit' leaves the key out; without it, a blank is an error. A blank 'optional-int' is stored as
 * null.
 */
export type FieldType =
  | { type: 'int'; min: number; max?: number }
  | { type: 'optional-int'; min: number }
  | { type: 'text'; max: number; pattern?: string; hint?: string; optional?: 'empty' | 'null' | 'omit' }
  | { type: 'choice'; values: readonly string[] }
  | { type: 'html' };

export interface FieldSpec {
  /**
   * The key in the operator's input, in the stored document and in ContentError.errors alike, so
   * renaming it leaves stored documents with the old key until they are saved again.
   */
  name: string;
  label: string;
  field: FieldType;
  /** Kept out of the audit log (partners' keys). */
  secret?: true;
}

export interface ContentKind {
  kind: string;
  label: string;
  /** The document carries its id as `id` (partners do not: theirs is the row's only). */
  idInData: boolean;
  /**
   * contentDocument writes keys in this order, so moving an entry changes the key order of
   * documents saved from then on.
   */
  fields: readonly FieldSpec[];
}

/**
 * Spread into a text field to give it both `pattern` and `hint`. The anchors matter because
 * RegExp.test would otherwise accept a match inside a longer text. "daily-news-2" passes; "-news",
 * "daily--news" and "Daily" do not.
 */
const SLUG = { pattern: '^[a-z0-9]+(-[a-z0-9]+)*$', hint: 'lower-case letters, digits and "-"' };
const PATH = {
  pattern: '^[A-Za-z0-9@._~-]+(/[A-Za-z0-9@._~-]+)*$',
  hint: 'a path such as telegram/brimlark',
};

/**
 * Shared by task_partners and survey_partners, so a change here reaches both kinds.
 */
const PARTNER_FIELDS: readonly FieldSpec[] = [
  { name: 'name', label: 'Name', field: { type: 'text', max: 60 } },
  { name: 'app_id', label: 'App id', field: { type: 'text', max: 200, optional: 'empty' } },
  {
    name: 'secret_key',
    label: 'Secret key',
    field: { type: 'text', max: 200, optional: 'empty' },
    secret: true,
  },
  { name: 'type', label: 'Kind', field: { type: 'choice', values: ['sdk', 'web'] } },
  { name: 'stars', label: 'Stars', field: { type: 'int', min: 0, max: 5 } },
  { name: 'button_text', label: 'Button text', field: { type: 'text', max: 20 } },
  { name: 'badge', label: 'Badge', field: { type: 'text', max: 12, optional: 'empty' } },
];

/**
 * `kind` is the value in the content_items.kind column. It is typed as a plain string, so the
 * compiler does not tie it to the keys of ContentTypes, nor to the literals that contentDocument
 * and saveContentItem compare for their special cases; a rename has to be made in each of them.
 */
export const CONTENT_KINDS: readonly ContentKind[] = [
  {
    kind: 'read_tasks',
    label: 'Read & Earn tasks',
    idInData: true,
    fields: [
      { name: 'title', label: 'Title', field: { type: 'text', max: 120 } },
      { name: 'slug', label: 'Article page (slug)', field: { type: 'text', max: 80, ...SLUG } },
      { name: 'wait_time', label: 'Reading time (seconds)', field: { type: 'int', min: 1, max: 3600 } },
      { name: 'coins', label: 'Coins', field: { type: 'int', min: 1 } },
    ],
  },
  {
    kind: 'channels',
    label: 'Stay-updated channels',
    idInData: true,
    fields: [
      { name: 'title', label: 'Title', field: { type: 'text', max: 120 } },
      {
        name: 'logo',
        label: 'Platform',
        field: {
          type: 'choice',
          values: ['telegram', 'instagram', 'youtube', 'x', 'facebook', 'tiktok', 'discord'],
        },
      },
      { name: 'path', label: 'Channel page (path)', field: { type: 'text', max: 120, ...PATH } },
      { name: 'reward_coins', label: 'Coins', field: { type: 'int', min: 1 } },
    ],
  },
  {
    kind: 'super_offers',
    label: 'Super offers',
    idInData: true,
    fields: [
      { name: 'title', label: 'Title', field: { type: 'text', max: 120 } },
      { name: 'coins', label: 'Coins paid', field: { type: 'int', min: 1 } },
      { name: 'gems', label: 'Gems to unlock', field: { type: 'int', min: 0 } },
    ],
  },
  {
    kind: 'milestones',
    label: 'Referral milestones',
    idInData: true,
    fields: [
      { name: 'invites_required', label: 'Invites required', field: { type: 'int', min: 1 } },
      { name: 'reward_type', label: 'Prize', field: { type: 'choice', values: ['coin', 'product'] } },
      { name: 'reward_amount', label: 'Coins (coin prize)', field: { type: 'optional-int', min: 1 } },
      { name: 'title', label: 'Product name', field: { type: 'text', max: 120, optional: 'null' } },
      { name: 'description', label: 'Description', field: { type: 'text', max: 500, optional: 'omit' } },
      {
        name: 'image',
        label: 'Picture (file under /img/products/)',
        field: {
          type: 'text',
          max: 80,
          pattern: '^[a-z0-9-]+\\.(png|jpg|webp)$',
          hint: 'a file name such as cap.png',
          optional: 'null',
        },
      },
    ],
  },
  {
    kind: 'legal_pages',
    label: 'Legal pages',
    idInData: true,
    fields: [
      { name: 'slug', label: 'Address (slug)', field: { type: 'text', max: 80, ...SLUG } },
      { name: 'title', label: 'Title', field: { type: 'text', max: 120 } },
      { name: 'content', label: 'Content (HTML)', field: { type: 'html' } },
    ],
  },
  { kind: 'task_partners', label: 'Offerwall partners (tasks)', idInData: false, fields: PARTNER_FIELDS },
  { kind: 'survey_partners', label: 'Offerwall partners (surveys)', idInData: false, fields: PARTNER_FIELDS },
];

/**
 * Ties each kind to the type its readers return. This holds at compile time only: contentOf and
 * contentItem pass the stored JSON on without checking its shape.
 */
export interface ContentTypes {
  read_tasks: ReadTask;
  channels: Channel;
  super_offers: SuperOffer;
  milestones: Milestone;
  legal_pages: LegalPage;
  task_partners: Partner;
  survey_partners: Partner;
}
export type Kind = keyof ContentTypes;

/**
 * Gives undefined for an unknown kind, so a caller with a kind from outside must handle that case.
 */
export const kindSpec = (kind: string) => CONTENT_KINDS.find((k) => k.kind === kind);

/** Every item of a kind, in order. */
export async function contentOf<K extends Kind>(sql: Sql, kind: K): Promise<ContentTypes[K][]> {
  const rows = await sql.query<{ data: ContentTypes[K] }>(
    'SELECT data FROM content_items WHERE kind = $1 ORDER BY position, id',
    [kind],
  );
  return rows.map((r) => r.data);
}

export async function contentItem<K extends Kind>(
  sql: Sql,
  kind: K,
  id: number,
): Promise<ContentTypes[K] | undefined> {
  // No item has an id beyond the column's range (nor could the query take one).
  if (!Number.isSafeInteger(id) || id < 1 || id > 2_147_483_647) return undefined;
  // Ids are counted per kind, so the same id can exist under several kinds and the query needs
  // both values.
  const rows = await sql.query<{ data: ContentTypes[K] }>(
    'SELECT data FROM content_items WHERE kind = $1 AND id = $2',
    [kind, id],
  );
  return rows[0]?.data;
}

export interface ContentRow {
  id: number;
  position: number;
  data: Record<string, unknown>;
  updated_at: string;
}

export async function contentRows(sql: Sql, kind: string): Promise<ContentRow[]> {
  const rows = await sql.query(
    'SELECT id, position, data, updated_at FROM content_items WHERE kind = $1 ORDER BY position, id',
    [kind],
  );
  // `updated_at` comes after the spread so that the ISO text replaces the value the driver gave.
  return rows.map((r) => ({
    ...(r as unknown as ContentRow),
    updated_at: new Date(String(r.updated_at)).toISOString(),
  }));
}

/**
 * `errors` maps a field's name to its message. It stays empty when the failure concerns the item
 * as a whole, as when saveContentItem does not find it.
 */
export class ContentError extends Error {
  constructor(
    message: string,
    readonly errors: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** The document for `input`, in the kind's field order, or a ContentError naming each wrong field. */
export function contentDocument(spec: ContentKind, id: number, input: Record<string, unknown>, at: string) {
  // Errors are gathered over the whole loop and thrown together at the end, so the operator sees
  // each wrong field at once. Input keys that the spec does not list are ignored.
  const errors: Record<string, string> = {};
  // The id goes in first, which makes it the document's first key. It is the caller's id, never
  // one from the input.
  const doc: Record<string, unknown> = spec.idInData ? { id } : {};
  for (const f of spec.fields) {
    const raw = input[f.name];
    const t = f.field;
    if (t.type === 'int' || t.type === 'optional-int') {
      // Numbers and numeric strings are treated alike, while null and undefined count as blank. A
      // blank 'int' goes on to fail the digit test below.
      const text = raw === null || raw === undefined ? '' : String(raw).trim();
      if (text === '' && t.type === 'optional-int') {
        doc[f.name] = null;
        continue;
      }
      // Nine digits at most, so the largest value is 999999999, within a 32-bit integer. "12.5",
      // "1e3" and "+5" do not match and become NaN.
      const n = /^-?\d{1,9}$/.test(text) ? Number(text) : Number.NaN;
      const max = t.type === 'int' ? t.max : undefined;
      // The isSafeInteger test is what rejects NaN: comparisons with NaN are false, so the range
      // checks alone would let it through. With Stars (0 to 5), "5" is stored as 5 and "7" gives
      // "Stars: a whole number from 0 to 5."
      if (!Number.isSafeInteger(n) || n < t.min || (max !== undefined && n > max)) {
        errors[f.name] =
          `${f.label}: a whole number${max !== undefined ? ` from ${t.min} to ${max}` : ` of ${t.min} or more`}.`;
      } else doc[f.name] = n;
    } else if (t.type === 'choice') {
      if (typeof raw !== 'string' || !t.values.includes(raw))
        errors[f.name] = `${f.label}: one of ${t.values.join(', ')}.`;
      else doc[f.name] = raw;
    } else {
      // A value that is not a string counts as blank, so the number 42 sent as a required title is
      // reported as missing.
      const text = typeof raw === 'string' ? (t.type === 'html' ? raw : raw.trim()) : '';
      const max = t.type === 'html' ? 60_000 : t.max;
      if (text.trim() === '') {
        if (t.type === 'text' && t.optional === 'empty') doc[f.name] = '';
        else if (t.type === 'text' && t.optional === 'null') doc[f.name] = null;
        else if (!(t.type === 'text' && t.optional === 'omit')) errors[f.name] = `${f.label} is required.`;
        continue;
      }
      // Spreading counts code points rather than UTF-16 units, so a simple emoji counts as one
      // character, not two. The first failing check gives the field's message. Html skips the
      // control-character test, which would refuse its line breaks.
      if ([...text].length > max) errors[f.name] = `${f.label}: at most ${max} characters.`;
      else if (t.type === 'text' && /\p{Cc}/u.test(text))
        errors[f.name] = `${f.label}: no control characters.`;
      else if (t.type === 'text' && t.pattern && !new RegExp(t.pattern).test(text))
        errors[f.name] = `${f.label}: ${t.hint}.`;
      else doc[f.name] = text;
    }
  }
  // These rules compare fields with each other, so they wait until each has passed on its own; a
  // failed field would be undefined in `doc`, not null.
  if (spec.kind === 'milestones' && Object.keys(errors).length === 0) {
    if (doc.reward_type === 'coin' && doc.reward_amount === null)
      errors.reward_amount = 'A coin prize needs its coins.';
    if (doc.reward_type === 'product' && doc.title === null) errors.title = 'A product prize needs its name.';
    // The half that does not belong to the prize is cleared, whatever was typed. A product sent
    // with 50 coins is stored with reward_amount null; a coin prize loses its title, description
    // and picture. The description is deleted rather than set to null because its blank form is an
    // absent key.
    if (doc.reward_type === 'product') doc.reward_amount = null;
    else {
      doc.title = null;
      delete doc.description;
      doc.image = null;
    }
  }
  // The legal screen reads the time of the last change as the production backend writes it.
  if (spec.kind === 'legal_pages') doc.updated_at = at.replace(/\.(\d{3})Z$/, '.$1000Z');
  if (Object.keys(errors).length > 0) throw new ContentError('Some values are not valid.', errors);
  return doc;
}

/** Adds (id null: the next free id, placed last) or changes an item; answers the documents before and after. */
export async function saveContentItem(
  sql: Sql,
  spec: ContentKind,
  id: number | null,
  input: Record<string, unknown>,
  at: string,
): Promise<{ id: number; before: Record<string, unknown> | undefined; after: Record<string, unknown> }> {
  // Serialises saves of one kind, so that two additions cannot take the same id and two saves
  // cannot both find a slug free. The lock lasts until the transaction ends, so the caller must
  // run this function inside one; otherwise it is released as soon as this statement finishes.
  await sql.query('SELECT pg_advisory_xact_lock(hashtext($1))', [`content:${spec.kind}`]);
  let itemId = id;
  let before: Record<string, unknown> | undefined;
  if (itemId === null) {
    // One above the highest id, so gaps are not filled: ids 1, 2 and 5 give 6, and an empty kind
    // gives 1.
    const [next] = await sql.query<{ id: number; position: number }>(
      'SELECT coalesce(max(id), 0) + 1 AS id, coalesce(max(position), 0) + 1 AS position FROM content_items WHERE kind = $1',
      [spec.kind],
    );
    itemId = next.id;
  } else {
    // FOR UPDATE keeps the row from being changed or deleted before the write below, so `before`
    // is the document that gets replaced.
    const [row] = await sql.query<{ data: Record<string, unknown> }>(
      'SELECT data FROM content_items WHERE kind = $1 AND id = $2 FOR UPDATE',
      [spec.kind, itemId],
    );
    // Without this check the upsert below would insert a new item under the missing id.
    if (!row) throw new ContentError(`${spec.label}: item ${itemId} not found.`);
    before = row.data;
  }
  const doc = contentDocument(spec, itemId, input, at);
  // The slug must be unique within these two kinds. `id <> $2` lets an item keep its own slug when
  // it is edited.
  if (spec.kind === 'legal_pages' || spec.kind === 'read_tasks') {
    const [taken] = await sql.query(
      "SELECT 1 FROM content_items WHERE kind = $1 AND id <> $2 AND data->>'slug' = $3",
      [spec.kind, itemId, doc.slug],
    );
    if (taken)
      throw new ContentError('Some values are not valid.', {
        slug: `Another item already uses ${doc.slug}.`,
      });
  }
  // The position is computed for an insert but left out of the conflict update, so an edited item
  // keeps its place. The ::json cast preserves the key order of the text.
  await sql.query(
    `INSERT INTO content_items (kind, id, position, data, updated_at)
     VALUES ($1, $2, (SELECT coalesce(max(position), 0) + 1 FROM content_items WHERE kind = $1), $3::json, $4)
     ON CONFLICT (kind, id) DO UPDATE SET data = EXCLUDED.data, updated_at = EXCLUDED.updated_at`,
    [spec.kind, itemId, JSON.stringify(doc), at],
  );
  // Both documents still hold partners' keys in clear; auditable masks them for the audit log.
  return { id: itemId, before, after: doc };
}

/**
 * Answers the removed document, or undefined when there was none. The other positions are not
 * renumbered; a gap does not affect the order.
 */
export async function deleteContentItem(
  sql: Sql,
  kind: string,
  id: number,
): Promise<Record<string, unknown> | undefined> {
  const rows = await sql.query<{ data: Record<string, unknown> }>(
    'DELETE FROM content_items WHERE kind = $1 AND id = $2 RETURNING data',
    [kind, id],
  );
  return rows[0]?.data;
}

/** A document as the audit log keeps it: secrets replaced. */
export function auditable(spec: ContentKind, doc: Record<string, unknown> | undefined) {
  if (!doc) return doc;
  // A copy, so that masking does not alter the caller's document.
  const copy = { ...doc };
  // A blank secret stays blank, so the log still shows whether a key was set. Replacing one key
  // with another reads as "***" on both sides.
  for (const f of spec.fields) if (f.secret && copy[f.name]) copy[f.name] = '***';
  return copy;
}

/** The demo content (stand-in mode). */
export async function seedContent(sql: Sql, at: string): Promise<void> {
  const kinds: [Kind, readonly object[]][] = [
    ['read_tasks', READ_TASKS],
    ['channels', CHANNELS],
    ['super_offers', SUPER_OFFERS],
    ['milestones', MILESTONES],
    ['legal_pages', LEGAL_PAGES],
    ['task_partners', TASK_PARTNERS],
    ['survey_partners', SURVEY_PARTNERS],
  ];
  // Positions restart at 1 for each kind. An item without an `id` of its own takes its position as
  // the row id, so the third such partner in a list gets id 3. The fixtures are stored as they
  // are, without passing through contentDocument, and the plain INSERT below fails if one of these
  // rows already exists.
  const rows = kinds.flatMap(([kind, items]) =>
    items.map((item, i) => ({
      kind,
      id: 'id' in item ? (item.id as number) : i + 1,
      position: i + 1,
      data: JSON.stringify(item),
    })),
  );
  // One statement for all of it: the stand-in seeds on every reset.
  await sql.query(
    `INSERT INTO content_items (kind, id, position, data, updated_at)
     SELECT kind, id, position, data::json, $5 FROM unnest($1::text[], $2::int[], $3::int[], $4::text[]) AS t (kind, id, position, data)`,
    [
      rows.map((r) => r.kind),
      rows.map((r) => r.id),
      rows.map((r) => r.position),
      rows.map((r) => r.data),
      at,
    ],
  );
}
