// The player API's `get_short_epg`: the programme on now and the next ones of one channel,
// titles and descriptions in Base64, times as Unix seconds and as texts (UTC).
import type { Scenario } from '../catalog/scenario.ts';
import { channelProgrammes, guideChannels, guideStart } from './programmes.ts';

const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
const text = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

export function shortEpg(scenario: Scenario, params: URLSearchParams, now = Date.now()): unknown {
  const streamId = Number(params.get('stream_id') ?? '');
  const limitText = params.get('limit') ?? '4';
  const limit = /^\d+$/.test(limitText) ? Math.min(Number(limitText), 50) : 4;
  const channel = guideChannels(scenario.list('get_live_streams')).find((c) => c.streamId === streamId);
  const listings: unknown[] = [];
  if (channel) {
    for (const p of channelProgrammes(channel.streamId, guideStart(now))) {
      if (listings.length >= limit) break;
      if (p.stop <= now) continue;
      listings.push({
        id: String(listings.length + 1),
        epg_id: '1',
        title: b64(p.title),
        lang: 'en',
        start: text(p.start),
        end: text(p.stop),
        description: b64(p.desc),
        channel_id: channel.guideId,
        start_timestamp: String(p.start / 1000),
        stop_timestamp: String(p.stop / 1000),
        stream_id: String(channel.streamId),
      });
    }
  }
  return { epg_listings: listings };
}
