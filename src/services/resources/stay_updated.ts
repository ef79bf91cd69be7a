/** Stay Updated (GET `/api/stay-updated`, claim and double): cache key, calls and a channel's reading. */
import { type JsonObject, readInt, readText } from '../json';
import { RequestCore } from '../request_core';

export const STAY_UPDATED_KEY = 'stay_updated_items';

export function fetchStayUpdatedItems(): Promise<JsonObject> {
  return RequestCore._cachedRead(STAY_UPDATED_KEY, '/stay-updated', {
    auth: true,
    timeout: 8,
    prefix: 'Failed to load stay updated channels',
  });
}

export function claimStayUpdated(itemId: number): Promise<JsonObject> {
  return RequestCore._write(
    '/stay-updated/claim',
    { item_id: itemId },
    { auth: true, timeout: 8, accepted: [200, 400, 404, 422], prefix: 'Claim stay updated failed' },
  );
}

export function doubleStayUpdated(itemId: number): Promise<JsonObject> {
  return RequestCore._write(
    '/stay-updated/double',
    { item_id: itemId },
    { auth: true, timeout: 8, accepted: [200, 400, 404, 422], prefix: 'Double stay updated failed' },
  );
}

export interface ChannelView {
  /** Null when the answer carries no integer id: the link opens, but nothing is tracked. */
  id: number | null;
  title: string;
  logo: string;
  url: string;
  claimed: boolean;
}

export function channelView(channel: JsonObject): ChannelView {
  const id = readInt(channel.id, Number.NaN);
  return {
    id: Number.isNaN(id) ? null : id,
    title: readText(channel.title, ''),
    logo: readText(channel.logo, ''),
    url: readText(channel.url, ''),
    claimed: channel.claimed === true,
  };
}
